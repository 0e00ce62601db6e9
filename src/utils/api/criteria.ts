// Service paths of the candidate dictionaries, the ideal-partner criteria and the area lists.
import type { Dictionaries, PartnerCriteria, PartnerCriteriaBody } from '../candidateProfile'
import type { GetEndpoint, NoParams, PostEndpoint } from './types'

export interface CriteriaGetEndpoints {
  'system/dict': GetEndpoint<NoParams, { data?: Dictionaries }>
  /** the criteria of the account's active candidate record; `mid` 0 when there are none */
  'marriage/getTa': GetEndpoint<NoParams, { result?: PartnerCriteria }>
  /** `result` of the three area lists is a JSON text of a list of AreaItem */
  'system/provinces': GetEndpoint<NoParams, { result?: string }>
  'system/cities': GetEndpoint<NoParams, { result?: string }>
  'system/areas': GetEndpoint<NoParams, { result?: string }>
}

export interface CriteriaPostEndpoints {
  'marriage/saveTa': PostEndpoint<PartnerCriteriaBody, Record<string, never>>
}
