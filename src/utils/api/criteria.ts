// Service paths of the candidate dictionaries, the ideal-partner criteria and the area lists.
import type { Dictionaries, PartnerCriteria, PartnerCriteriaBody } from '../candidateProfile'

export interface CriteriaGetEndpoints {
  'system/dict': { query: Record<string, never>; answer: { data?: Dictionaries } }
  'marriage/getTa': { query: Record<string, never>; answer: { result?: PartnerCriteria } }
  /** `result` is a JSON text of a list of AreaItem */
  'system/provinces': { query: Record<string, never>; answer: { result?: string } }
  'system/cities': { query: Record<string, never>; answer: { result?: string } }
  'system/areas': { query: Record<string, never>; answer: { result?: string } }
}

export interface CriteriaPostEndpoints {
  'marriage/saveTa': { body: PartnerCriteriaBody; answer: { result?: unknown } }
}
