import type { FastifyInstance } from 'fastify'

// host name, IPv4 or bracketed IPv6, then an optional port
const HOST_SYNTAX = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9\-._~%!$&'()*+,;=]+)(?::\d{1,5})?$/

/** Whether a Host header value names a host (with an optional port) that a URL can carry. */
export function isValidHost(host: string): boolean {
  if (!HOST_SYNTAX.test(host)) return false
  try {
    return new URL(`http://${host}/`).hostname !== ''
  } catch {
    return false
  }
}

/** Whether a setting is a bare origin: "http(s)://" and a valid host, nothing after it. */
export function isOrigin(value: string): boolean {
  const match = /^https?:\/\/(.*)$/.exec(value)
  return match !== null && isValidHost(match[1])
}

/**
 * Refuses a request whose Host header is not a host. Nothing reads the header (links are built
 * from the configured address), but such a request is malformed and gets a plain 400.
 */
export function registerHostCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const host = req.headers.host
    if (host !== undefined && host !== '' && !isValidHost(host)) return reply.code(400).send({ code: 400, msg: '请求地址无效' })
  })
}
