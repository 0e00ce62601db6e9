// Every service path the app calls, with what it sends and what its answer holds. `get` and
// `post` of utils/request are typed by this map, so a screen names a path and gets its answer
// type; a path that is not declared here does not compile. Each area declares its paths in
// utils/api/<area>.ts and is listed once below.
import type { CoreGetEndpoints, CorePostEndpoints } from './api/core'
import type { CriteriaGetEndpoints, CriteriaPostEndpoints } from './api/criteria'
import type { SquareGetEndpoints, SquarePostEndpoints } from './api/square'
import type { WidgetsGetEndpoints, WidgetsPostEndpoints } from './api/widgets'
import type { RegisterPostEndpoints } from './api/register'
import type { ChatGetEndpoints, ChatPostEndpoints } from './api/chat'
import type { MsgtabGetEndpoints, MsgtabPostEndpoints } from './api/msgtab'
import type { ProfileGetEndpoints, ProfilePostEndpoints } from './api/profile'
import type { GroupPostEndpoints } from './api/group'
import type { GroupAdminPostEndpoints } from './api/groupAdmin'
import type { RelationsGetEndpoints, RelationsPostEndpoints } from './api/relations'
import type { SettingsGetEndpoints, SettingsPostEndpoints } from './api/settings'
import type { TrendsGetEndpoints, TrendsPostEndpoints } from './api/trends'
import type { PublishGetEndpoints, PublishPostEndpoints } from './api/publish'
import type { PointsGetEndpoints, PointsPostEndpoints } from './api/points'
import type { VerificationGetEndpoints, VerificationPostEndpoints } from './api/verification'
import type { TimelinesGetEndpoints, TimelinesPostEndpoints } from './api/timelines'

export type { Paged, GetEndpoint, PostEndpoint, NoParams } from './api/types'

// one area a line, so areas added side by side merge cleanly
export interface GetEndpoints extends
  CoreGetEndpoints,
  CriteriaGetEndpoints,
  SquareGetEndpoints,
  WidgetsGetEndpoints,
  ChatGetEndpoints,
  MsgtabGetEndpoints,
  ProfileGetEndpoints,
  SettingsGetEndpoints,
  PointsGetEndpoints,
  RelationsGetEndpoints,
  TrendsGetEndpoints,
  PublishGetEndpoints,
  VerificationGetEndpoints,
  TimelinesGetEndpoints {}

export interface PostEndpoints extends
  CorePostEndpoints,
  CriteriaPostEndpoints,
  SquarePostEndpoints,
  WidgetsPostEndpoints,
  RegisterPostEndpoints,
  ChatPostEndpoints,
  MsgtabPostEndpoints,
  ProfilePostEndpoints,
  GroupPostEndpoints,
  GroupAdminPostEndpoints,
  SettingsPostEndpoints,
  PointsPostEndpoints,
  RelationsPostEndpoints,
  TrendsPostEndpoints,
  PublishPostEndpoints,
  VerificationPostEndpoints,
  TimelinesPostEndpoints {}

export type GetPath = keyof GetEndpoints & string
export type PostPath = keyof PostEndpoints & string
