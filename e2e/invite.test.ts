// Invitations and the user's QR poster, as new users would use them.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { readFileSync } from 'node:fs'
import { SEED_A } from '../server/seed'
import { byTest, openApp, shot, signInViaApi, signedInStorage, topRoute, useStack } from './harness'

const suite = useStack()

async function openAs(mobile: string, url: string): Promise<Page> {
  const signed = await signInViaApi(suite.stack.baseUrl, mobile)
  const { page } = await openApp(suite.browser, suite.stack.baseUrl, '/', { storage: signedInStorage(signed) })
  page.on('pageerror', (e) => { throw e })
  await expect.poll(() => topRoute(page)).toBe('pages/square/square')
  await page.evaluate((u) => window.__oravi!.open(u), url)
  return page
}

it('saves the poster', async () => {
  const bg = `${suite.stack.baseUrl}/media/static/poster/userBg.png`
  const page = await openAs(SEED_A.phone, `/pages/my/myInvitecode?userBgPng=${encodeURIComponent(bg)}`)
  await expect.poll(() => topRoute(page)).toBe('pages/my/myInvitecode')
  await expect.poll(() => byTest(page, 'qrcode').evaluate((c) => !c.classList.contains('hidden'))).toBe(true)
  await shot(page, 'my-qr-poster')
  const download = page.waitForEvent('download')
  await byTest(page, 'poster-save').tap()
  const d = await download
  await d.saveAs('/tmp/e29/poster.png')
  const png = PNG.sync.read(readFileSync('/tmp/e29/poster.png'))
  console.log(d.suggestedFilename(), png.width, png.height, jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data)
})
