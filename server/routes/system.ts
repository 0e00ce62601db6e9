/*
 * Answers the app's basic settings, its logo address, the legal texts and the update check, none
 * of which asks for a signed-in account. Each answer is put together from the settings, the public
 * origin and fixed texts, and nothing is stored. In the update check one comparison decides
 * version, path and notice, so these are offered or withheld together.
 */
import type { FastifyInstance } from 'fastify'
import { mediaUrl, publicOrigin, type ServerContext } from '../lib/context.ts'
import { asRecord, asText, ok, type GetAnswer } from '../lib/reply.ts'
import { PRIVACY_POLICY_HTML, USER_AGREEMENT_HTML } from '../lib/texts.ts'
import { compareVersions } from '../lib/version.ts'
import { POSTER_BACKGROUND_PATH } from './posters.ts'

export const LOGO_PATH = '/media/static/logo.png'

/** The update record of "version/verify". */
export interface UpdateRecord {
  /**
   * Null here and in path means there is nothing to install.
   */
  version: string | null
  skip: boolean
  path: string | null
  notice: string
}

/** Where the stand-in installation package of a version is served. */
export const packagePath = (version: string): string => `/download/oravi-${version}.apk`

export function registerSystemRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/app/system/basic', async () =>
    ok({ grieve: ctx.settings.grieve, showGroupChat: 1, userBgPng: mediaUrl(publicOrigin(ctx), POSTER_BACKGROUND_PATH) } satisfies GetAnswer<'system/basic'>))

  app.get('/app/system/loginBasic', async () => ok({ logo: mediaUrl(publicOrigin(ctx), LOGO_PATH) } satisfies GetAnswer<'system/loginBasic'>))

  app.get('/app/version/verify', async (req) => {
    const installed = asText(asRecord(req.query).version)
    const newest = ctx.settings.newestVersion
    // A request without a version counts as outdated and is offered the newest one.
    const outdated = installed === '' || compareVersions(installed, newest) < 0
    // skip carries the setting even when nothing is offered. The path takes over host and port of
    // the public origin but not its scheme.
    const result: UpdateRecord = {
      // a current (or newer) app is offered nothing
      version: outdated ? newest : null,
      skip: ctx.settings.updateSkip,
      // packages come only over https from the service host
      path: outdated ? `https://${new URL(publicOrigin(ctx)).host}${packagePath(newest)}` : null,
      notice: outdated ? ctx.settings.updateNotice : '',
    }
    return ok({ result })
  })

  app.get('/app/system/protocol', async () => ok({ result: USER_AGREEMENT_HTML } satisfies GetAnswer<'system/protocol'>))
  app.get('/app/system/privacy', async () => ok({ result: PRIVACY_POLICY_HTML } satisfies GetAnswer<'system/privacy'>))
}
