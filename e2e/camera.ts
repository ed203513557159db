/** Camera helpers shared by the browser tests of the camera pages. */
import { expect, type Locator, type Page } from '@playwright/test'
import type { Backend } from './fixtures'

/** Every camera stream the page opens, so a test can check that all its tracks have ended. */
export async function watchStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __streams: MediaStream[] }
    w.__streams = []
    const devices = navigator.mediaDevices
    const original = devices.getUserMedia.bind(devices)
    devices.getUserMedia = async (constraints) => {
      const stream = await original(constraints)
      w.__streams.push(stream)
      return stream
    }
  })
}

/** Camera streams the page opened (not the permission prompt's audio), and how many still run. */
export async function streams(page: Page): Promise<{ video: number; running: number }> {
  return page.evaluate(() => {
    const all = (window as unknown as { __streams: MediaStream[] }).__streams
    const video = all.filter((s) => s.getVideoTracks().length > 0)
    return { video: video.length, running: all.flatMap((s) => s.getTracks()).filter((t) => t.readyState !== 'ended').length }
  })
}

/** A registered portrait made through the backend's own upload and save, as the demo student. */
export async function registerPortrait(page: Page, backend: Backend): Promise<void> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('rt-p-zeevm') ?? '""') as string)
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]).toString('base64')
  const headers = { token, 'content-type': 'application/json' }
  const up = await fetch(`${backend.url}/api/student/oss/uploadImg?directory=student&type=archive-private`, { method: 'POST', headers, body: jpeg })
  const dir = ((await up.json()) as { data: { dir: string } }).data.dir
  await fetch(`${backend.url}/api/student/sysUser/save`, { method: 'POST', headers, body: JSON.stringify({ faceregimgurl: dir, isfaceregister: 1 }) })
}

/**
 * The app going to the background (`hidden` true) or coming back, as the browser tells a page:
 * headless Chromium keeps every page visible, so the test gives the page the state and the event.
 */
export async function setAppHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

/** The live picture of the camera view inside `scope` runs. */
export async function expectLivePicture(scope: Locator): Promise<void> {
  await expect.poll(() => scope.locator('video').first().evaluate((v: HTMLVideoElement) => (v.srcObject ? v.videoWidth : 0))).toBeGreaterThan(0)
}
