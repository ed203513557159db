/*
 * Takes a signed-in student through portrait registration and the face check before a lesson, with
 * a camera in the browser. openCapture brings up the check with a live picture, registerPortrait
 * supplies the portrait it is compared with, and backend scenarios choose whether the comparison
 * passes, fails, is refused or meets an expired sign-in. Requests are watched to prove what was
 * sent, how often, or that nothing was. Camera use is read through streams, and each test that
 * does so calls watchStreams and then reloads before it opens a camera page; keep that order.
 */
import type { Page, Request } from '@playwright/test'
import fs from 'node:fs'
import { PRIVATE_BUCKET } from '../server/lib/objectStore'
import { test, expect, openRoute, pageOf, tabBar, type Backend } from './fixtures'
import { expectAccessible } from './a11y'
import { registerPortrait, streams, watchStreams } from './camera'

const capturePage = (page: Page) => pageOf(page, 'pages/faceCapture/index')
const collectPage = (page: Page) => pageOf(page, 'pages/faceCollect/index')
const videoPage = (page: Page) => pageOf(page, 'pages/course/video')
/**
 * Serves both as the condition of a wait and as the filter of the listeners that count
 * comparisons.
 */
const isCompare = (r: Request) => r.url().includes('/api/student/face/compare')

/**
 * Makes the course ask for a face check. The tests call it before a reload, so that the app starts
 * with the switch already on.
 */
async function faceCheckOn(backend: Backend): Promise<void> {
  await backend.scenario('feature', { featuretype: 160, args: { switch_course_isFaceCollect: true }, granted: true })
}

/**
 * `params` is the route to open after a pass and must arrive already encoded: it has its own '?'
 * and '=', which would otherwise mix with the outer query. The default goes in as
 * '%2Fpages%2Fcourse%2Fvideo%3Fid%3D1'.
 */
async function openCapture(page: Page, params = encodeURIComponent('/pages/course/video?id=1')): Promise<void> {
  await openRoute(page, `pages/faceCapture/index?params=${params}`)
  await expect(capturePage(page)).toBeVisible()
  // videoWidth stays 0 until the video has picture data, so a value above 0 shows a live camera
  // and not just an empty element.
  await expect.poll(() => capturePage(page).locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
}

/**
 * Finds the button only while it is ready: during a check its name is 检测中.
 */
const startButton = (page: Page) => capturePage(page).getByRole('button', { name: '开始检测' })

test.describe('portrait registration in the browser', () => {
  test('the collection pair counts down, uploads and saves the picture, and the portrait shows', async ({ signedIn: page, backend }) => {
    await watchStreams(page)
    await page.reload()
    await openRoute(page, 'pages/faceCollect/index')
    const cp = collectPage(page)
    await expect(cp.getByRole('heading', { name: '人像录入' })).toBeVisible()
    await expect(cp.getByRole('img', { name: '尚未录入人像' })).toHaveAttribute('src', /face-collect\.png$/)
    await expectAccessible(page)
    // Forgets the calls made so far, so that the order checked further down concerns this
    // registration alone.
    backend.clearCalls()

    await cp.getByRole('button', { name: '打开摄像头' }).click()
    const camera = page.locator('[data-sub-window="drawer3"]')
    const count = page.locator('[data-sub-window="drawer4"]')
    await expect(camera).toBeVisible()
    await expect(camera).toHaveCSS('width', '250px')
    await expect(count).toHaveCSS('width', '100px')
    await expect(count).toHaveText('5')
    await expect(count).toHaveText('4', { timeout: 2000 })
    await expect(camera.getByText('请正对屏幕，保持不动')).toBeVisible()
    await expectAccessible(page)
    // No second start while the pair counts down.
    await expect(cp.getByRole('button', { name: '正在拍摄' })).toBeDisabled()

    // Waiting can begin this late because the countdown has only just reached 4. The 12 s cover
    // the rest of it and the taking of the picture.
    const upload = await page.waitForRequest((r) => r.url().includes('/api/student/oss/uploadImg'), { timeout: 12000 })
    // The base64 text of the JPEG itself: no quotes, no object, no data URL prefix.
    const body = upload.postData() ?? ''
    // '/9j/' is what the first three bytes of a JPEG, FF D8 FF, become in base64; the same bytes
    // are looked for in the stored file below.
    expect(body).toMatch(/^\/9j\/[A-Za-z0-9+/]+={0,2}$/)
    expect(await upload.headerValue('content-type')).toBe('application/json; charset=UTF-8')
    await expect(page.getByText('上传成功')).toBeVisible()
    await expect(cp.getByRole('img', { name: '已录入的人像' })).toHaveAttribute('src', /\/oss\/private\/student\/1001\/.+\.jpg\?/)
    await expect(camera).toBeHidden()
    await expect(count).toBeHidden()
    // The query is cut off so that entries compare by method and path. A save that never happened
    // would give index -1 and fail the comparison, as the upload is known to be in the list.
    const calls = backend.calls().map((c) => c.split('?')[0])
    expect(calls.indexOf('POST student/oss/uploadImg')).toBeLessThan(calls.indexOf('POST student/sysUser/save'))
    // The row keeps the object's key, starting 'student/1001/', while the page shows the picture
    // under an /oss/private/ address with a query.
    const saved = backend.server.ctx.db.prepare("SELECT faceregimgurl, isfaceregister FROM users WHERE username = 'student'").get() as { faceregimgurl: string; isfaceregister: number }
    expect(saved).toMatchObject({ faceregimgurl: expect.stringMatching(/^student\/1001\//), isfaceregister: 1 })
    // The stored portrait is the JPEG itself, byte for byte what was sent.
    const stored = fs.readFileSync(backend.server.ctx.objects.locate(PRIVATE_BUCKET, saved.faceregimgurl) ?? '')
    expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect(stored.equals(Buffer.from(body, 'base64'))).toBe(true)
    // One video stream for the whole registration, and it has ended: closing the pair also stops
    // the camera.
    expect(await streams(page)).toMatchObject({ video: 1, running: 0 })
  })

  test('a failed upload keeps the picture and the retry sends it again', async ({ signedIn: page, backend }) => {
    await openRoute(page, 'pages/faceCollect/index')
    // The reply claims success, so the page has to notice by itself that the data is incomplete.
    // The fault lasts for one call, and the retry then reaches the real upload.
    await backend.scenario('fault', { path: 'student/oss/uploadImg', status: 200, body: { errorCode: 200, success: true, data: { url: 'x' } }, times: 1 })
    const cp = collectPage(page)
    await cp.getByRole('button', { name: '打开摄像头' }).click()
    const first = await page.waitForRequest((r) => r.url().includes('/api/student/oss/uploadImg'), { timeout: 12000 })
    // An upload reply without `dir` saves nothing and keeps the picture.
    await expect(page.getByText('操作失败，请稍后重试')).toBeVisible()
    await expect(cp.getByRole('img', { name: '待上传的人像' })).toBeVisible()
    const again = page.waitForRequest((r) => r.url().includes('/api/student/oss/uploadImg'))
    await cp.getByRole('button', { name: '重新上传' }).click()
    // The same base64 text means the same picture: the retry took no new photo.
    expect((await again).postData()).toBe(first.postData())
    await expect(page.getByText('上传成功')).toBeVisible()
    await expect(cp.getByRole('button', { name: '重新上传' })).toHaveCount(0)
  })
})

test.describe('face check before study', () => {
  test('a new student registers a portrait with the camera, passes the face check and watches the lesson', async ({ signedIn: page, backend }) => {
    await watchStreams(page)
    await faceCheckOn(backend)
    await page.reload()
    const courseTab = pageOf(page, 'pages/course/index')
    // nth counts from 0, so this is the second page of the swiper. The locator is looked up anew
    // at each use, which lets it serve before and after the registration.
    const firstCourse = () => courseTab.locator('.qv-swiper__page').nth(1).locator('.course-card').first()

    // No portrait yet: the course card asks to register one.
    await openRoute(page, 'pages/course/index')
    await firstCourse().click()
    await expect(page.getByText('您还未进行人脸录入，是否前往？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(collectPage(page)).toBeVisible()
    await collectPage(page).getByRole('button', { name: '打开摄像头' }).click()
    await expect(page.getByText('上传成功')).toBeVisible({ timeout: 12000 })
    await expect(collectPage(page).getByRole('img', { name: '已录入的人像' })).toBeVisible()

    // Back on the study tab, the course now opens the face check.
    await collectPage(page).getByRole('button', { name: '返回' }).click()
    // 返回 leads to the user page and not to the course list the student came from, so the study tab
    // has to be chosen again.
    await expect(pageOf(page, 'pages/user/index')).toBeVisible()
    await tabBar(page).getByText('学习').click()
    await page.waitForTimeout(600)
    await firstCourse().click()
    await expect(capturePage(page)).toBeVisible()
    await expect(capturePage(page).getByText('光线充足')).toBeVisible()
    await expect.poll(() => capturePage(page).locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
    await expectAccessible(page)

    // Set up before the press and awaited only after the countdown has been followed, so a
    // comparison sent in between is still caught.
    const compare = page.waitForRequest(isCompare)
    await startButton(page).click()
    await expect(capturePage(page).getByRole('timer')).toHaveText('3', { timeout: 3000 })
    await expect(capturePage(page).getByRole('button', { name: '检测中' })).toBeDisabled()
    await expect(capturePage(page).getByRole('timer')).toHaveText('1', { timeout: 4000 })
    const body = JSON.parse((await compare).postData() ?? '{}') as { image: string }
    // Here the picture travels in an `image` field of a JSON object, unlike the upload, whose body
    // is the bare base64 text.
    expect(body.image).toMatch(/^\/9j\//)
    await expect(page.getByText('人像比对成功')).toBeVisible()
    await expect(videoPage(page)).toBeVisible()
    // The lesson plays: the backend gave the video path after the pass.
    await expect(videoPage(page).locator('video')).toHaveAttribute('src', /\/video\/[0-9a-f]+\.mp4$/)
    // A source alone does not prove playing; currentTime moves past 0 only when the video runs.
    await expect.poll(() => videoPage(page).locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 }).toBeGreaterThan(0)
    // No camera stays on once its pages are left behind.
    expect((await streams(page)).running).toBe(0)
  })

  test('a mismatch brings the live picture back with its toast; a refusal keeps the picture with its text', async ({ signedIn: page, backend }) => {
    await registerPortrait(page, backend)
    await openCapture(page)
    // Set once the page is open and before the press, so that this comparison meets it.
    await backend.scenario('face', { outcome: 'mismatch' })
    await startButton(page).click()
    await expect(page.getByText('人像比对失败，请重试')).toBeVisible({ timeout: 8000 })
    // After a mismatch the still photo is gone and the student can try again with the live
    // picture.
    await expect(capturePage(page).getByRole('img', { name: '检测照片' })).toHaveCount(0)
    await expect(capturePage(page)).toBeVisible()

    await backend.scenario('face', { outcome: 'refusal', message: '比对服务繁忙，请稍后再试' })
    await page.waitForTimeout(3100)
    await startButton(page).click()
    await expect(page.getByText('比对服务繁忙，请稍后再试')).toBeVisible({ timeout: 8000 })
    await expect(capturePage(page).getByRole('img', { name: '检测照片' })).toBeVisible()
    // The refused photo stays on show, yet the check can be started again without leaving the
    // page.
    await expect(startButton(page)).toBeEnabled()
    await expectAccessible(page)
    await expect(videoPage(page)).toHaveCount(0)
  })

  test('three quick taps start one check', async ({ signedIn: page, backend }) => {
    await registerPortrait(page, backend)
    await openCapture(page)
    const compares: Request[] = []
    // Listens from before the first tap, so no comparison can escape the count.
    page.on('request', (r) => {
      if (isCompare(r)) compares.push(r)
    })
    // `delay` is the 20 ms between pressing and releasing the button, not a pause between the
    // taps.
    for (let i = 0; i < 3; i++) await startButton(page).click({ delay: 20 })
    await expect(page.getByText('人像比对成功')).toBeVisible({ timeout: 9000 })
    // Gives a second comparison half a second to show up after the first has succeeded; counting
    // at once could miss it.
    await page.waitForTimeout(500)
    expect(compares).toHaveLength(1)
  })

  test('leaving during the count-down sends nothing and every camera track has ended', async ({ signedIn: page, backend }) => {
    await watchStreams(page)
    await registerPortrait(page, backend)
    await page.reload()
    await openCapture(page)
    const compares: Request[] = []
    page.on('request', (r) => {
      if (isCompare(r)) compares.push(r)
    })
    await startButton(page).click()
    await expect(capturePage(page).getByRole('timer')).toHaveText('2', { timeout: 4000 })
    await capturePage(page).getByRole('button', { name: '返回' }).click()
    await expect(capturePage(page)).toHaveCount(0)
    // The student leaves with the timer at 2, so 4 s is longer than what was left. A countdown
    // that went on running would have sent its comparison by now.
    await page.waitForTimeout(4000)
    expect(compares).toHaveLength(0)
    expect((await streams(page)).running).toBe(0)
  })

  test('a denied camera shows 请打开相机权限 and starts nothing', async ({ signedIn: page, backend, context }) => {
    await watchStreams(page)
    await registerPortrait(page, backend)
    await page.reload()
    // Denies the camera through Chromium's DevTools protocol. The browserContextId limits the
    // denial to this test's context, and `origin` to the app's own address.
    const cdp = await context.newCDPSession(page)
    const { targetInfo } = await cdp.send('Target.getTargetInfo')
    await cdp.send('Browser.setPermission', { permission: { name: 'camera' }, setting: 'denied', origin: backend.url, browserContextId: targetInfo.browserContextId })
    // Opened directly and not through openCapture, which waits for a live picture that cannot come
    // here.
    await openRoute(page, 'pages/faceCapture/index')
    await expect(page.getByText('请打开相机权限')).toBeVisible()
    await page.getByRole('button', { name: '如何开启' }).click()
    await expect(page.getByText('网站设置')).toBeVisible()
    await page.getByRole('button', { name: '我知道了' }).click()
    await startButton(page).click()
    await expect(page.getByText('请打开相机权限')).toBeVisible({ timeout: 3000 })
    // Time for a countdown to appear if the press had started one after all.
    await page.waitForTimeout(1500)
    await expect(capturePage(page).getByRole('timer')).toHaveCount(0)
    // 0 streams opened, which says more than none running: a camera that was started and stopped
    // again would count here.
    expect((await streams(page)).video).toBe(0)
  })

  test('a params that is no route of the app is not opened', async ({ signedIn: page, backend }) => {
    await registerPortrait(page, backend)
    // The address contains the path of a real page, so finding a known route somewhere inside the
    // text is not enough to accept it.
    await openCapture(page, encodeURIComponent('https://evil.example/pages/course/video'))
    await startButton(page).click()
    // The comparison itself passes, so staying on the page comes from the target alone and not
    // from a failed check.
    await expect(page.getByText('人像比对成功')).toBeVisible({ timeout: 8000 })
    await page.waitForTimeout(2000)
    await expect(capturePage(page)).toBeVisible()
    // Origin and hash together show that neither another site nor another page of the app was
    // opened during the 2 s.
    expect(new URL(page.url()).origin).toBe(backend.url)
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/faceCapture\/index\?/)
  })

  test('the lesson page opened directly for a face-checked course is refused by the backend', async ({ signedIn: page, backend }) => {
    await faceCheckOn(backend)
    // With a portrait in place, the refusal can only concern the missing face check and not a
    // missing registration.
    await registerPortrait(page, backend)
    await page.reload()
    await openRoute(page, 'pages/course/video?id=1')
    await expect(videoPage(page)).toBeVisible()
    await expect(page.getByText('本课程须先通过人像检测，请返回课程列表重新进入学习')).toBeVisible()
    // The lesson page does open, but no video on it has received an .mp4 source.
    await expect(videoPage(page).locator('video[src*=".mp4"]')).toHaveCount(0)
  })
})

test.describe('the camera goes with its page', () => {
  test('a page opened on top releases the camera; coming back takes it again', async ({ signedIn: page, backend }) => {
    await watchStreams(page)
    await registerPortrait(page, backend)
    await page.reload()
    await openCapture(page)
    // Without a running stream at this point, the later 0 would prove nothing about the release.
    expect((await streams(page)).running).toBeGreaterThan(0)
    await openRoute(page, 'pages/privacy/index')
    await expect(pageOf(page, 'pages/privacy/index')).toBeVisible()
    await expect.poll(async () => (await streams(page)).running).toBe(0)
    await page.goBack()
    await expect(capturePage(page)).toBeVisible()
    await expect.poll(async () => (await streams(page)).running).toBeGreaterThan(0)
    // Checked besides the running stream, because the returning page must also show the new stream
    // in its video element.
    await expect.poll(() => capturePage(page).locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
  })

  test('an expired sign-in during the comparison goes to the login page and leaves no camera on', async ({ signedIn: page, backend }) => {
    await watchStreams(page)
    await registerPortrait(page, backend)
    await page.reload()
    await openCapture(page)
    // The sign-in expires after the page and its camera are up, so the comparison is what runs
    // into it.
    await backend.scenario('expire-tokens')
    await startButton(page).click()
    await expect(pageOf(page, 'pages/login/index')).toBeVisible({ timeout: 9000 })
    // The progress text must not stay on top of the login page once the comparison has been broken
    // off.
    await expect(page.getByText('正在进行人像比对...')).toBeHidden()
    await expect.poll(async () => (await streams(page)).running).toBe(0)
  })
})

test.describe('the installed app\'s registration pages, in the browser', () => {
  // Both routes go through the same steps and texts. The route is part of the title, since two
  // tests in one group may not share a name.
  for (const route of ['pages/faceCollect/app', 'pages/faceCollect/app-ios']) {
    test(`${route}: take, retake, upload after a failed one, and the portrait shows`, async ({ signedIn: page, backend }) => {
      await openRoute(page, route)
      const p = pageOf(page, route)
      await expect(p.getByRole('heading', { name: '重要提示：' })).toBeVisible()
      await expect.poll(() => p.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 10000 }).toBeGreaterThan(0)
      await expectAccessible(page)
      // The first photo is thrown away by 重新拍摄, so what is uploaded is the second one.
      await p.getByRole('button', { name: '开始录入' }).click()
      await p.getByRole('button', { name: '拍照' }).click()
      await p.getByRole('button', { name: '重新拍摄' }).click()
      await p.getByRole('button', { name: '拍照' }).click()
      await backend.scenario('fault', { path: 'student/oss/uploadImg', status: 200, body: { errorCode: 500, success: false, errorMsg: '存储繁忙', data: null }, times: 1 })
      const first = page.waitForRequest((r) => r.url().includes('/api/student/oss/uploadImg'))
      await p.getByRole('button', { name: '上传' }).click()
      await expect(page.getByText('存储繁忙')).toBeVisible()
      const sent = (await first).postData() ?? ''
      expect(sent).toMatch(/^\/9j\/[A-Za-z0-9+/]+={0,2}$/)
      // The picture is kept: the retry sends it again, not an empty text.
      const again = page.waitForRequest((r) => r.url().includes('/api/student/oss/uploadImg'))
      await p.getByRole('button', { name: '上传' }).click()
      expect((await again).postData()).toBe(sent)
      await expect(page.getByText('上传成功')).toBeVisible()
      // After a successful upload the page is back at its starting button, ready for another
      // registration, with the stored portrait on show.
      await expect(p.getByRole('button', { name: '开始录入' })).toBeVisible()
      await expect(p.getByRole('img', { name: '已录入的人像' })).toHaveAttribute('src', /\/oss\/private\/student\/1001\//)
      await expectAccessible(page)
    })
  }
})
