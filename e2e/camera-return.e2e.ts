/*
 * Hides and shows the face check page and follows what its camera does, counting streams through
 * the wrapper that watchStreams installs. A second wrapper around getUserMedia can refuse a set
 * number of starts, which deviceHeldFor sets from the test. Both are init scripts, so they take
 * effect when a document loads, and the setup reloads the page after adding them.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, openRoute, pageOf } from './fixtures'
import { expectLivePicture, registerPortrait, setAppHidden, streams, watchStreams } from './camera'

const capturePage = (page: Page) => pageOf(page, 'pages/faceCapture/index')
const startButton = (page: Page) => capturePage(page).getByRole('button', { name: '开始检测' })
const isCompare = (r: Request) => r.url().includes('/api/student/face/compare')

/** The next `n` camera starts fail as a phone's camera does while the system still holds it. */
async function deviceHeldFor(page: Page, n: number): Promise<void> {
  await page.evaluate((count) => ((window as unknown as { __held: number }).__held = count), n)
}

test.describe('the face check page when the app comes back', () => {
  test.beforeEach(async ({ signedIn: page, backend }) => {
    await watchStreams(page)
    await page.addInitScript(() => {
      const w = window as unknown as { __held: number }
      w.__held = 0
      const devices = navigator.mediaDevices
      const next = devices.getUserMedia.bind(devices)
      devices.getUserMedia = async (constraints) => {
        // A refused start throws before a stream exists, so watchStreams does not count it.
        // Requests without video pass through and leave the counter alone.
        if (w.__held > 0 && constraints?.video) {
          w.__held -= 1
          throw new DOMException('Could not start video source', 'NotReadableError')
        }
        return next(constraints)
      }
    })
    await registerPortrait(page, backend)
    await page.reload()
    await openRoute(page, 'pages/faceCapture/index')
    await expect(capturePage(page)).toBeVisible()
    await expectLivePicture(capturePage(page))
  })

  test('the camera is taken again after every one of three hides and shows, also while the device is still held a moment', async ({ signedIn: page }) => {
    for (let round = 0; round < 3; round++) {
      const before = (await streams(page)).video
      await setAppHidden(page, true)
      // Nothing films the pocket.
      await expect.poll(async () => (await streams(page)).running).toBe(0)
      await expect(capturePage(page).getByText('摄像头未打开')).toBeVisible()
      // Must be set before the app is shown, since that is when the camera is asked for. Round 0
      // has no refusal, round 1 has one and round 2 has two.
      if (round > 0) await deviceHeldFor(page, round)
      await setAppHidden(page, false)
      await expectLivePicture(capturePage(page))
      await expect(capturePage(page).getByText('摄像头未打开')).toHaveCount(0)
      // One new stream per return, however many starts were refused: in round 2 the third attempt
      // is the one that counts.
      expect((await streams(page)).video).toBe(before + 1)
    }
    // The held device was waited for, not reported.
    await expect(page.getByText('摄像头被占用', { exact: false })).toHaveCount(0)
    await expect(startButton(page)).toBeEnabled()
  })

  test('a count-down ends when the app goes away; a held picture gives way to the live one; after a match nothing comes back', async ({ signedIn: page, backend }) => {
    const compares: Request[] = []
    page.on('request', (r) => {
      if (isCompare(r)) compares.push(r)
    })
    await startButton(page).click()
    await expect(capturePage(page).getByRole('timer')).toHaveText('2', { timeout: 4000 })
    await setAppHidden(page, true)
    // Gives a count-down that wrongly kept running the time to finish and send its compare
    // request, which the empty list below would reveal.
    await page.waitForTimeout(4000)
    await setAppHidden(page, false)
    await expectLivePicture(capturePage(page))
    expect(compares).toHaveLength(0)
    await expect(capturePage(page).getByRole('timer')).toHaveCount(0)
    await expect(startButton(page)).toBeEnabled()

    await backend.scenario('face', { outcome: 'refusal', message: '比对服务繁忙，请稍后再试' })
    await startButton(page).click()
    await expect(page.getByText('比对服务繁忙，请稍后再试')).toBeVisible({ timeout: 8000 })
    await expect(capturePage(page).getByRole('img', { name: '检测照片' })).toBeVisible()
    await setAppHidden(page, true)
    await setAppHidden(page, false)
    await expect(capturePage(page).getByRole('img', { name: '检测照片' })).toHaveCount(0)
    await expectLivePicture(capturePage(page))

    await backend.scenario('face', { outcome: 'match' })
    await page.waitForTimeout(1100)
    await startButton(page).click()
    await expect(page.getByText('人像比对成功')).toBeVisible({ timeout: 8000 })
    await expect.poll(async () => (await streams(page)).running).toBe(0)
    // Read after the camera has been released, so that the final comparison catches both a new
    // stream and one still running.
    const opened = (await streams(page)).video
    await setAppHidden(page, true)
    await setAppHidden(page, false)
    // Nothing signals that a camera was not started, so the test allows time for a late start
    // before it compares.
    await page.waitForTimeout(1500)
    expect(await streams(page)).toEqual({ video: opened, running: 0 })
    await expect(capturePage(page).getByRole('img', { name: '检测照片' })).toBeVisible()
  })
})
