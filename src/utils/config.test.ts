/*
 * Checks how the service addresses are derived from a host setting and the page's location, and
 * which URLs count as the service's own. Both inputs are passed in as plain objects, so no browser
 * location or environment setting decides the results.
 */
import { describe, expect, it } from 'vitest'
import { buildConfig, isServiceUrl, type ConfigSettings, type PageLocation } from './config'

const httpLocal: PageLocation = { protocol: 'http:', host: '127.0.0.1:8080' }
const httpsSite: PageLocation = { protocol: 'https:', host: 'app.oravi.example' }

describe('buildConfig', () => {
  // The scheme is the main thing that varies: a configured remote host gets TLS even under an http
  // page, a loopback host follows the page, and having no page means TLS. The host is lowercased
  // and loses its trailing slash. Expected objects may be partial, since toMatchObject ignores
  // fields they leave out.
  it.each<[string, ConfigSettings, PageLocation | null, Record<string, string>]>([
    ['same origin over http (the stand-in)', {}, httpLocal, {
      baseUrl: '127.0.0.1:8080',
      domain: 'http://127.0.0.1:8080/app/',
      websocketUrl: 'ws://127.0.0.1:8080/app/socket/',
      shareH5Url: 'http://127.0.0.1:8080/share/',
      tencentCosUrl: 'http://127.0.0.1:8080',
    }],
    ['same origin over https', {}, httpsSite, {
      domain: 'https://app.oravi.example/app/',
      websocketUrl: 'wss://app.oravi.example/app/socket/',
      shareH5Url: 'https://app.oravi.example/share/',
    }],
    ['a configured remote host keeps TLS under an http page', { serviceHost: 'API.Oravi.example/' }, httpLocal, {
      baseUrl: 'api.oravi.example',
      domain: 'https://api.oravi.example/app/',
      websocketUrl: 'wss://api.oravi.example/app/socket/',
      tencentCosUrl: 'https://api.oravi.example',
    }],
    ['a configured host on this machine follows the page', { serviceHost: 'localhost:9000' }, httpLocal, {
      domain: 'http://localhost:9000/app/',
      websocketUrl: 'ws://localhost:9000/app/socket/',
    }],
    ['no page at all', { serviceHost: 'svc.oravi.test' }, null, {
      domain: 'https://svc.oravi.test/app/',
      websocketUrl: 'wss://svc.oravi.test/app/socket/',
    }],
    ['media follow a configured service host', { serviceHost: 'localhost:9000' }, httpLocal, {
      tencentCosUrl: 'http://localhost:9000',
    }],
  ])('%s', (_, settings, page, expected) => {
    expect(buildConfig(settings, page)).toMatchObject(expected)
  })
})

describe('isServiceUrl', () => {
  const cfg = buildConfig({ serviceHost: 'svc.oravi.test' }, null)
  // Whole origins are compared, so scheme, host and port must all agree. URL parsing lowercases
  // the host and treats text before "@" as user info, which makes the name after it the real host.
  // Text that cannot be parsed gives false instead of throwing.
  it.each([
    ['https://svc.oravi.test/app/user/userInfo', true],
    ['https://SVC.oravi.test/share/', true],
    ['http://svc.oravi.test/app/x', false],
    ['https://svc.oravi.test:8443/app/x', false],
    ['https://svc.oravi.test.evil.example/app/x', false],
    ['https://svc.oravi.test@evil.example/app/x', false],
    ['https://other.example/app/x', false],
    ['not a url', false],
  ])('%s → %s', (url, expected) => {
    expect(isServiceUrl(url, cfg)).toBe(expected)
  })
})
