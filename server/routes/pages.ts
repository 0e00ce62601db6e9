/*
 * Serves what is fetched as a page or file rather than as JSON: drawn pictures, the logo, public
 * uploads, the agreements, the package and the built app. Most content is prepared before the
 * first request, from constants at load or from disk at registration, and the handlers then only
 * send it. Paths with a file name look it up or match it against a pattern, except in the static
 * mounts, which read from their folders.
 */
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import type { ServerContext } from '../lib/context.ts'
import { CONTENT_TYPES } from '../lib/media.ts'
import { sendSvg } from '../lib/reply.ts'
import { DEFAULT_AVATAR_SVG, initialAvatar, OFFICIAL_ICON_SVG, SYSTEM_ICON_SVG } from '../lib/svg.ts'
import { PRIVACY_POLICY_HTML, USER_AGREEMENT_HTML } from '../lib/texts.ts'
import { SEED_AVATARS } from '../seed.ts'
import { LOGO_PATH } from './system.ts'
import { OFFICIAL_ICON_PATH, SYSTEM_ICON_PATH } from './message.ts'
import { UPLOADS_URL_PREFIX } from '../lib/uploads.ts'

/** The picture the app uses as a new member's default avatar (media origin + this path). */
export const DEFAULT_AVATAR_PATH = '/media/static/taSaid/avatar.jpeg'

/**
 * The part after # never reaches the server, so both agreements are in the page and this script
 * shows one. A hash without the privacy path, an empty one included, shows the user agreement.
 */
const SHARE_SCRIPT = `(function () {
  function show() {
    var page = location.hash.indexOf('/pages/agreement/privacy') >= 0 ? 'privacy' : 'use';
    document.getElementById('use').hidden = page !== 'use';
    document.getElementById('privacy').hidden = page !== 'privacy';
    document.title = page === 'use' ? 'Oravi用户服务协议' : 'Oravi隐私保护政策';
  }
  window.addEventListener('hashchange', show);
  show();
})();`

/**
 * The browser runs the inline script only if this digest matches its exact text. It follows edits
 * to SHARE_SCRIPT by itself, but even a space added between the script tags in SHARE_HTML would
 * break the match.
 */
const SHARE_SCRIPT_HASH = createHash('sha256').update(SHARE_SCRIPT).digest('base64')

/** The share pages: the agreements the one-tap page and the consent prompt link to ("#/pages/agreement/use", ".../privacy"). */
const SHARE_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Oravi</title>
<style>
  body { margin: 0; padding: 16px 20px 40px; font: 15px/1.7 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #333; background: #fff; }
  h3 { font-size: 19px; text-align: center; margin: 8px 0 16px; }
  h4 { font-size: 16px; margin: 18px 0 6px; }
  p { margin: 6px 0; }
</style>
</head>
<body>
<article id="use">${USER_AGREEMENT_HTML}</article>
<article id="privacy" hidden>${PRIVACY_POLICY_HTML}</article>
<script>${SHARE_SCRIPT}</script>
</body>
</html>`

export function registerPageRoutes(app: FastifyInstance, ctx: ServerContext, distDir: string | undefined): void {
  const pictures: Record<string, string> = {
    [OFFICIAL_ICON_PATH]: OFFICIAL_ICON_SVG,
    [SYSTEM_ICON_PATH]: SYSTEM_ICON_SVG,
    // drawn, so served as SVG whatever the name says
    [DEFAULT_AVATAR_PATH]: DEFAULT_AVATAR_SVG,
  }
  for (const [path, svg] of Object.entries(pictures)) app.get(path, async (_req, reply) => sendSvg(reply, svg))

  // the service shows the app's own logo on the sign-in screen
  const logo = readFileSync(resolve(import.meta.dirname, '../../src/static/images/common/logo.png'))
  // The bytes were read at registration, so a missing logo fails there and not on a request, and a
  // changed one shows after a restart.
  app.get(LOGO_PATH, async (_req, reply) => reply.header('content-type', 'image/png').header('x-content-type-options', 'nosniff').send(logo))

  app.get<{ Params: { file: string } }>('/media/avatars/:file', async (req, reply) => {
    // The name is only a key into SEED_AVATARS; no path on disk is built from it.
    const account = SEED_AVATARS.get(req.params.file)
    if (!account) return reply.code(404).send({ code: 404, msg: '文件不存在' })
    return sendSvg(reply, initialAvatar(account.username, account.colour))
  })

  // Only the `public` folder below the upload directory is mounted. decorateReply is off in both
  // static mounts because the plugin can add its sendFile to the reply only once.
  app.register(fastifyStatic, {
    root: join(ctx.uploadDir, 'public'),
    prefix: UPLOADS_URL_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // the type follows from the name the service gave the file, never from a guess on its bytes
    setHeaders: (reply, path) => {
      // extname gives ".png" and slice(1) makes it "png", the form of the table's keys; an
      // unlisted extension goes out as plain bytes.
      reply.header('content-type', CONTENT_TYPES[extname(path).slice(1)] ?? 'application/octet-stream')
      reply.header('x-content-type-options', 'nosniff')
    },
  })

  // Browsers carry the # part across a redirect, so "/share#/pages/agreement/privacy" still opens
  // the privacy text.
  app.get('/share', async (_req, reply) => reply.redirect('/share/'))
  app.get('/share/', async (_req, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${SHARE_SCRIPT_HASH}'`)
      .send(SHARE_HTML),
  )

  // the stand-in installation package that "version/verify" points to
  app.get<{ Params: { file: string } }>('/download/:file', async (req, reply) => {
    // "oravi-1.2.3.apk" yields "1.2.3". The anchored pattern also leaves only letters, digits,
    // dots and a hyphen in the name, so it can stand inside the quotes of content-disposition
    // below.
    const match = /^oravi-(\d+(?:\.\d+)*)\.apk$/.exec(req.params.file)
    // Only the configured newest version is served; an older, well-formed name gets the same 404.
    if (!match || match[1] !== ctx.settings.newestVersion) return reply.code(404).send({ code: 404, msg: '文件不存在' })
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', `attachment; filename="${req.params.file}"`)
      .send(Buffer.from(`Oravi stand-in package ${match[1]}\n`))
  })

  // Looked up once, at registration, so an app built later appears after a restart. Without a
  // distDir, neither the app nor the hint is served.
  if (distDir && existsSync(join(distDir, 'index.html'))) {
    app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false })
  } else if (distDir) {
    app.get('/', async (_req, reply) =>
      reply.header('content-type', 'text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>The app is not built yet: run <code>npm run build</code>.</p>'),
    )
  }
}
