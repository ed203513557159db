/*
 * Drives the signature pages in a browser: ink is drawn on the pad by touch, finished, and looked
 * for on the page that shows the signature. The helpers measure both ends of that path, counting
 * ink from the canvas pixels and reading the stored key from the row of student 1001 and the
 * picture size from the saved file. The tests cover the full upload, two ways an upload can fail,
 * and a pad opened without a channel.
 */
import type { Page } from '@playwright/test'
import fs from 'node:fs'
import path from 'node:path'
import { test, expect, openRoute, pageOf, type Backend } from './fixtures'

const pad = (page: Page) => pageOf(page, 'pages/sign/sign')
const userSign = (page: Page) => pageOf(page, 'pages/sign/index')

/** Writes a zigzag stroke across the pad with real touch events. */
async function drawWithTouch(page: Page) {
  // The box is in viewport pixels, the same units the touch events take. It is null while the
  // canvas is not visible, so callers wait for the pad's hint text first.
  const box = await pad(page).locator('canvas[canvas-id="handWriting"]').boundingBox()
  if (!box) throw new Error('no pad')
  // Raw touch input goes through the DevTools protocol, so this helper runs on Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const x0 = box.x + 40
  const y0 = box.y + 60
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] })
  for (let i = 1; i <= 30; i++) {
    // Odd steps sit 25 pixels lower, which makes the zigzag: step 1 is at +7,+29, step 2 at
    // +14,+8, and step 30 ends at +210,+120.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + i * 7, y: y0 + (i % 2) * 25 + i * 4 }] })
    await page.waitForTimeout(8)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Dark pixels on the pad: the ink that is there. */
function inkOnPad(page: Page): Promise<number> {
  return pad(page)
    .locator('canvas[canvas-id="handWriting"]')
    .evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let n = 0
      // Four bytes make one pixel and only its red byte is tested. A fully transparent pixel reads
      // as 0 and would count as ink, so a count of 0 needs a pad painted with a light background.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128) n++
      return n
    })
}

function storedSignature(backend: Backend): string {
  // The archive column holds JSON text, and the signature's object key is one field in it.
  const row = backend.server.ctx.db.prepare('SELECT archive FROM students WHERE studentid = 1001').get() as { archive: string }
  return (JSON.parse(row.archive) as { esignurl: string }).esignurl
}

function pngSize(file: string): { width: number; height: number } {
  const bytes = fs.readFileSync(file)
  // A PNG starts with 8 signature bytes, then the header chunk's length and type (4 bytes each),
  // so the big-endian width is at byte 16 and the height at 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

test.describe('electronic signature', () => {
  test('a signature drawn with touch is uploaded turned a quarter and shown on the signature page', async ({ signedIn: page, backend }) => {
    await openRoute(page, 'pages/sign/index')
    await expect(userSign(page).getByText('暂无签名')).toBeVisible()
    await userSign(page).getByRole('button', { name: '重签' }).click()
    await expect(pad(page).getByText('请签名')).toBeVisible()
    // An empty pad finishes nothing.
    await pad(page).getByRole('button', { name: '完成' }).click()
    // The pad is visible already, so without this pause the next check would pass before a late
    // page change could show.
    await page.waitForTimeout(400)
    await expect(pad(page)).toBeVisible()

    await drawWithTouch(page)
    expect(await inkOnPad(page)).toBeGreaterThan(200)
    // Read before finishing, because the pad gives way to the signature page afterwards.
    const size = await pad(page).locator('canvas[canvas-id="handWriting"]').evaluate((c: HTMLCanvasElement) => ({ w: c.width, h: c.height }))
    // Dragging a finger on the pad must draw and not scroll the page.
    const scrolled = await page.evaluate(() => window.scrollY)
    expect(scrolled).toBe(0)

    await pad(page).getByRole('button', { name: '完成' }).click()
    await expect(userSign(page).getByRole('img', { name: '我的电子签名' })).toBeVisible()
    await expect(page.getByText('操作成功')).toBeVisible()

    const key = storedSignature(backend)
    expect(key).toMatch(/^signature\/1001\/signature-\d+\.png$/)
    // Turned: the stored picture is as wide as the pad was high, at half size.
    const stored = pngSize(path.join(backend.server.ctx.settings.dataDir, 'objects', 'private', key))
    // Width and height swap: a canvas of 780 by 1200 would be stored as 600 by 390.
    expect(stored).toEqual({ width: Math.round(size.h / 2), height: Math.round(size.w / 2) })
    expect(stored.height).toBeLessThan(stored.width)
    // Shown only through a signed address.
    const src = await userSign(page).getByRole('img', { name: '我的电子签名' }).getAttribute('src')
    expect(src).toContain('Signature=')
    // The same object asked for without the signed query is refused.
    expect((await page.request.get(`/oss/private/${key}`)).status()).toBe(403)
  })

  test('a failed upload keeps the signature on the pad and says so', async ({ signedIn: page, backend }) => {
    await openRoute(page, 'pages/sign/sign?channel=electronic-signature-user')
    await expect(pad(page).getByText('请签名')).toBeVisible()
    await drawWithTouch(page)
    // Kept to compare exactly after each failure: an equal count shows the stroke was neither
    // cleared nor added to.
    const ink = await inkOnPad(page)
    // A policy the object store will not accept.
    await backend.scenario('fault', {
      path: 'student/oss/getUploadPolicy',
      status: 200,
      body: { errorCode: 200, success: true, errorMsg: '', data: { host: `${backend.url}/oss/private`, dir: 'signature/1001/', policy: 'e30=', signature: 'bad', OSSAccessKeyId: 'nobody' } },
      times: 1,
    })
    await pad(page).getByRole('button', { name: '完成' }).click()
    await expect(page.getByText('签名上传失败，请重试')).toBeVisible()
    await expect(pad(page)).toBeVisible()
    expect(await inkOnPad(page)).toBe(ink)
    expect(storedSignature(backend)).toBe('')

    // The policy request itself fails: the client's message, the pad stays.
    await backend.scenario('fault', { path: 'student/oss/getUploadPolicy', status: 500, times: 1 })
    await pad(page).getByRole('button', { name: '完成' }).click()
    await expect(page.getByText('操作失败！')).toBeVisible()
    expect(await inkOnPad(page)).toBe(ink)

    // Undo of the only stroke empties the pad.
    await pad(page).getByRole('button', { name: '撤销' }).click()
    // Polled because a pixel count is a single reading and does not retry like the locator checks.
    await expect.poll(() => inkOnPad(page)).toBe(0)
  })

  test('without a channel the result goes to "signUrl" only', async ({ signedIn: page }) => {
    // The signature page is opened first and shows no signature, so the test can return to it from
    // the pad and see whether anything changed.
    await openRoute(page, 'pages/sign/index')
    await expect(userSign(page).getByText('暂无签名')).toBeVisible()
    await openRoute(page, 'pages/sign/sign')
    await expect(pad(page).getByText('请签名')).toBeVisible()
    await drawWithTouch(page)
    await pad(page).getByRole('button', { name: '完成' }).click()
    await expect(userSign(page)).toBeVisible()
    // The text is expected to stay as it was, so the pause gives a late update time to appear
    // before the check.
    await page.waitForTimeout(300)
    await expect(userSign(page).getByText('暂无签名')).toBeVisible()
  })
})
