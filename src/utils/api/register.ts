// Service paths of registration.
import type { PostEndpoint } from './types'
import type { RegisterBody } from '../registration'

/**
 * Ties the registration path to its request body and an optional `token`.
 */
export interface RegisterPostEndpoints {
  'user/appRegister': PostEndpoint<RegisterBody, { token?: string }>
}
