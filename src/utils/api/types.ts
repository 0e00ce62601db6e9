// Shapes shared by the endpoint declarations of every area.

/** A page of a paged list as the service sends it. */
export interface Paged<T> {
  data: T[]
  total: number
}

/** A GET path: its query and what its answer holds beside `code` and `msg`. */
export interface GetEndpoint<Q, A> {
  query: Q
  answer: A
}

/** A POST path: its JSON body and what its answer holds beside `code` and `msg`. */
export interface PostEndpoint<B, A> {
  body: B
  answer: A
}

/** No parameters at all. */
export type NoParams = Record<string, never>
