// Temporary service addresses; replaced by the full config.
const host = (import.meta.env.VITE_SERVICE_HOST as string | undefined) || (typeof location !== 'undefined' ? location.host : '127.0.0.1:8080')
export const config = {
  baseUrl: host,
  shareH5Url: (typeof location !== 'undefined' ? location.protocol : 'https:') + '//' + host + '/share/',
}
