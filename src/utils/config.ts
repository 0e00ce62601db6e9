// The service addresses. Everything derives from one setting, the service host (default: the
// page's own host, so the app served by the stand-in service talks to it without configuration).
// The service serves its media itself.

export interface ServiceConfig {
  /** the service host (name and optional port), no scheme, no path */
  baseUrl: string
  /** API base, written in front of every relative request and upload path */
  domain: string
  /** socket base; the sign-in token is appended to it */
  websocketUrl: string
  /** base of the service's web pages */
  shareH5Url: string
  /** origin of the media storage (the service's own), no trailing slash */
  tencentCosUrl: string
}

export interface ConfigSettings {
  serviceHost?: string
}

/** What the app knows about the page it was loaded from; absent outside a browser. */
export interface PageLocation {
  protocol: string
  host: string
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i

function cleanHost(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '').toLowerCase()
}

/**
 * A configured remote host is reached over TLS. The page's own host, or a configured host on this
 * machine, is reached the way the page itself was loaded, so a plain-http stand-in works.
 */
function isSecure(host: string, configured: boolean, page: PageLocation | null): boolean {
  if (!page) return true
  if (page.protocol === 'https:') return true
  if (configured && !LOOPBACK.test(host)) return true
  return false
}

export function buildConfig(settings: ConfigSettings, page: PageLocation | null): ServiceConfig {
  const configured = cleanHost(settings.serviceHost)
  const host = configured || cleanHost(page?.host) || '127.0.0.1:8080'
  const secure = isSecure(host, !!configured, page)
  const http = secure ? 'https://' : 'http://'
  const ws = secure ? 'wss://' : 'ws://'
  return {
    baseUrl: host,
    domain: `${http}${host}/app/`,
    websocketUrl: `${ws}${host}/app/socket/`,
    shareH5Url: `${http}${host}/share/`,
    tencentCosUrl: http + host,
  }
}

function pageLocation(): PageLocation | null {
  if (typeof location === 'undefined' || !location.host) return null
  return { protocol: location.protocol, host: location.host }
}

export const config: ServiceConfig = buildConfig(
  {
    serviceHost: import.meta.env.VITE_SERVICE_HOST as string | undefined,
  },
  pageLocation(),
)

/** The service's origin: its configured host, over the scheme the app itself was loaded with. */
export function serviceOrigin(): string {
  return new URL(config.domain).origin
}

/** Whether an absolute URL points at the service itself (the only place the token may go). */
export function isServiceUrl(url: string, cfg: ServiceConfig = config): boolean {
  try {
    return new URL(url).origin === new URL(cfg.domain).origin
  } catch {
    return false
  }
}

/** The position the place picker asks about when the account has none: the demo city's centre (GCJ-02). */
export const nearbyDefaultPosition = { latitude: '30.274084', longitude: '120.155070' } as const
