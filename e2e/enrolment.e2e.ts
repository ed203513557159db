/*
 * Drives the enrolment screens of student 1002 in the browser and checks both what they show and
 * what the backend stored. Tests steer the backend with named scenarios, set before the step that
 * depends on them, act through shared helpers for sign-in, uploads, pickers and signing, and read
 * the archive straight from the database. The first test walks the flow through the screens; tests
 * that need a later stage reach it with identityThroughApi, which does the identity part over
 * HTTP. The page has to load again after such a change before its screens can be expected to show
 * it.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, pageOf, type Backend } from './fixtures'
import { expectAccessible } from './a11y'

const FRESHMAN = { username: 'freshman', password: 'freshman123' }
/**
 * A locator is resolved anew on each use, which is why the tests can take this handle once and go
 * on using it after a reload.
 */
const enrol = (page: Page) => pageOf(page, 'pages/user/enrolJoin/index')

/** A small real JPEG, drawn in the page's canvas. */
async function jpeg(page: Page, colour = '#c8d6f0', size = 320): Promise<Buffer> {
  // The picture crosses from the page to Node as base64 text, because evaluate returns
  // serialisable values; the split drops the data URL's prefix. With the default size of 320 the
  // height is 201.6, rounded to 202.
  const base64 = await page.evaluate(
    ([c, s]) => {
      const canvas = document.createElement('canvas')
      canvas.width = Number(s)
      canvas.height = Math.round(Number(s) * 0.63)
      const g = canvas.getContext('2d')!
      g.fillStyle = String(c)
      g.fillRect(0, 0, canvas.width, canvas.height)
      g.fillStyle = '#234'
      g.fillRect(20, 20, canvas.width / 3, canvas.height / 2)
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]
    },
    [colour, size],
  )
  return Buffer.from(base64, 'base64')
}

/**
 * Signs in over HTTP rather than through the login form, then plants the token in localStorage
 * before the app's own scripts run, so the first page load is already signed in. The token is
 * stored JSON-encoded, that is with its quotes.
 */
async function signInAs(page: Page, backend: Backend, who = FRESHMAN) {
  const res = await fetch(`${backend.url}/api/authority/user/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...who, key: Date.now(), verifycode: '' }),
  })
  const token = ((await res.json()) as { data: { token: string } }).data.token
  await page.addInitScript((t) => {
    // Init scripts run again on each page load. Without this check a reload would overwrite a
    // token the app has stored since with the one fetched here.
    if (!localStorage.getItem('rt-p-zeevm')) localStorage.setItem('rt-p-zeevm', JSON.stringify(t))
  }, token)
  // The wait is armed before the navigation; armed afterwards, it could miss a fast reply and hang
  // until the timeout. The notice count serves as the sign that the start-up requests have got far
  // enough for the test to go on.
  const profileLoaded = page.waitForResponse((r) => r.url().includes('/api/student/msgNoticeuser/getNoticeCount'))
  await page.goto('/')
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  await profileLoaded
}

/** Picks a picture through the upload widget's action sheet. */
async function uploadThrough(page: Page, target: ReturnType<Page['getByRole']>, file: { name: string; mimeType: string; buffer: Buffer }, source: '相机' | '相册' = '相册') {
  await target.click()
  // The listener must exist before the source button is clicked, since that click is what opens
  // the chooser. It is awaited only afterwards; awaiting it here would block the click it depends
  // on.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: source }).click()
  await (await chooser).setFiles(file)
}

/**
 * Reads the stored archive once, at the moment of the call, with no retry. Callers therefore wait
 * for a sign on the screen first, or wrap the call in expect.poll when the screen gives none.
 */
const archiveOf = (backend: Backend) =>
  JSON.parse((backend.server.ctx.db.prepare('SELECT archive FROM students WHERE studentid = 1002').get() as { archive: string }).archive) as Record<string, unknown>

/** Draws a stroke on the signature pad and finishes it. */
async function sign(page: Page) {
  const pad = pageOf(page, 'pages/sign/sign')
  // boundingBox gives null for a pad that is not visible, and mouse events need window
  // coordinates, so the stroke is laid out from the pad's corner.
  const box = await pad.locator('canvas[canvas-id="handWriting"]').boundingBox()
  if (!box) throw new Error('no pad')
  await page.mouse.move(box.x + 40, box.y + 60)
  await page.mouse.down()
  // Twenty moves draw a falling zigzag: odd steps add 30 px downwards. Step 1 is at (48, 95) from
  // the pad's corner, step 2 at (56, 70) and step 20 at (200, 160), so the pad has to be larger
  // than that for the stroke to stay on it.
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 40 + i * 8, box.y + 60 + (i % 2) * 30 + i * 5)
  await page.mouse.up()
  await pad.getByRole('button', { name: '完成' }).click()
  await expect(pad).toBeHidden()
}

/**
 * Limited to the visible bottom popup, because a popup that was closed earlier can remain in the
 * DOM with items of its own.
 */
const pickerItem = (page: Page, text: string) => page.locator('.van-popup--bottom:visible .van-picker-column__item', { hasText: text })

// Bounds actions such as click and fill to 10 seconds each. Assertions are not affected; they keep
// their own expect timeout.
test.use({ actionTimeout: 10000 })

/**
 * Confirms whatever the picker stands on. Several date steps call it without choosing an item
 * first, and so accept the value the picker opened with.
 */
async function confirmPicker(page: Page) {
  await page.locator('.van-popup--bottom:visible').getByRole('button', { name: '确认' }).click()
}

async function typeInPrompt(page: Page, text: string) {
  // The textarea tells the prompt apart from plain confirmation dialogs, which have the same role.
  // fill replaces the text already there, and waiting for the dialog to go keeps the next click
  // from landing on it.
  const dialog = page.getByRole('dialog').filter({ has: page.locator('textarea') })
  await dialog.locator('textarea').fill(text)
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(dialog).toBeHidden()
}

test('a newly admitted student completes enrolment end to end, and every step survives a reload', async ({ page, backend }) => {
  // The whole flow, with its reloads and its portrait capture, runs as one test, so it gets four
  // minutes in place of the configured limit.
  test.setTimeout(240000)
  await signInAs(page, backend)
  await page.getByRole('button', { name: '我准备好了，现在进入' }).click()
  const e = enrol(page)

  // Teaching point.
  await expect(e.getByRole('tab', { name: '教学点选择' })).toBeVisible()
  // Count 0 means the tab is not in the DOM at all, which is stricter than hidden. It appears once
  // a teaching point has been chosen.
  await expect(e.getByRole('tab', { name: '学生信息' })).toHaveCount(0)
  await e.getByRole('button', { name: /请选择教学点/ }).click()
  await pickerItem(page, '城西学习中心').click()
  await confirmPicker(page)
  await e.getByRole('button', { name: '下一步' }).click()
  await expect(e.getByRole('tab', { name: '学生信息' })).toHaveAttribute('aria-selected', 'true')
  expect(archiveOf(backend)).toMatchObject({ centerid: 2, centername: '城西学习中心' })

  // Both card sides; a wrong format and a large file are refused before anything is sent.
  backend.clearCalls()
  await uploadThrough(page, e.getByRole('button', { name: '身份证人像面' }), { name: 'card.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') })
  await expect(page.getByText('仅支持jpg、jpeg、png格式的图片')).toBeVisible()
  // One byte over the limit: 10 × 1024 × 1024 + 1 = 10,485,761. The name and type are acceptable,
  // so the size is what has to trigger the refusal.
  await uploadThrough(page, e.getByRole('button', { name: '身份证人像面' }), { name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(10 * 1024 * 1024 + 1, 1) })
  await expect(page.getByText('图片大小不能超过10MB')).toBeVisible()
  expect(backend.calls().filter((c) => c.includes('oss/upload'))).toEqual([])
  const card = { name: 'card.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) }
  await uploadThrough(page, e.getByRole('button', { name: '身份证人像面' }), card, '相机')
  await expect(e.getByText('上传成功').first()).toBeVisible()
  // One side is not enough: reading stays disabled until the other side has been uploaded too.
  await expect(e.getByRole('button', { name: '读取信息' })).toBeDisabled()
  await uploadThrough(page, e.getByRole('button', { name: '身份证国徽面' }), card)
  await expect(e.getByText('上传成功')).toHaveCount(2)

  // A reading that differs: the name in red, only "重新上传".
  await backend.scenario('enrolment/idcard', { result: 'mismatch', field: 'name' })
  await e.getByRole('button', { name: '读取信息' }).click()
  await expect(e.getByText('周明远某')).toHaveCSS('color', 'rgb(217, 0, 27)')
  await expect(e.getByText('未通过')).toBeVisible()
  await expect(e.getByRole('button', { name: '下一步' })).toHaveCount(0)
  // A reload keeps the check screen and its reading.
  await page.reload()
  await expect(e.getByText('周明远某')).toBeVisible()
  await e.getByRole('button', { name: '重新上传' }).click()
  await expect(e.getByText('上传成功')).toHaveCount(2)
  await backend.scenario('enrolment/idcard', { result: 'match' })
  await page.waitForTimeout(600)
  await e.getByRole('button', { name: '读取信息' }).click()
  await expect(e.getByText('110105200003071234')).toBeVisible()
  // The exact match is essential, because the failure label "未通过" contains "通过" and would
  // otherwise be counted as a pass.
  await expect(e.getByText('通过', { exact: true })).toHaveCount(2)
  await e.getByRole('button', { name: '下一步' }).click()

  // The live portrait: the camera stand-in's frame is what the backend describes.
  await expect(e.getByRole('button', { name: '点击去采集' })).toBeEnabled()
  await page.reload()
  await expect(e.getByText('根据页面提示做动作，通过活体检测后系统会自动抓拍照片。')).toBeVisible()
  await e.getByRole('button', { name: '点击去采集' }).click()
  await expect(page.getByText('请缓慢眨眨眼')).toBeVisible()
  // The capture first runs through its on-screen prompts, so this step gets 15 seconds rather than
  // the usual assertion timeout.
  await expect(e.getByRole('button', { name: '下一步' })).toBeEnabled({ timeout: 15000 })
  // The screen shows the portrait through a signed URL, while the archive checked a few lines
  // below holds only the object key, beginning with student/1002/face-.
  await expect(e.getByRole('img', { name: '现场人像' })).toHaveAttribute('src', /\/oss\/private\/student\/1002\/face-[0-9a-f]{32}\.jpg\?.*Signature=/)
  await e.getByRole('button', { name: '下一步' }).click()
  await expect(e.getByText('特别提醒：您所上传的照片将用于毕业证书，')).toBeVisible()
  expect(String(archiveOf(backend).imgurlface)).toMatch(/^student\/1002\/face-/)

  // The digital photo; the comparison with the admission photo fails and calls for the letter.
  await backend.scenario('enrolment/compare', { fail: [5] })
  // Drawn separately because jpeg() encodes JPEG only; this upload covers the PNG format among the
  // accepted ones.
  await uploadThrough(page, e.getByRole('button', { name: '上传数字照片' }), { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 200
    c.height = 280
    const g = c.getContext('2d')!
    g.fillStyle = '#3a7bd5'
    g.fillRect(0, 0, 200, 280)
    return c.toDataURL('image/png').split(',')[1]
  }), 'base64') })
  await expect(e.getByRole('img', { name: '数字照片', exact: true })).toBeVisible()
  await page.reload()
  await expect(e.getByRole('img', { name: '数字照片', exact: true })).toBeVisible()
  await e.getByRole('button', { name: '确认提交' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(e.getByText('相似度')).toHaveCount(5)
  await expect(e.getByText('身份证人像', { exact: true }).first()).toBeVisible()
  // With 5 as the only failure the screen offers the letter but no new capture. The next test
  // fails 5 and 1 and does get the "重新采集" button, so the two tests together pin down when it
  // appears.
  await expect(e.getByRole('button', { name: '重新采集' })).toHaveCount(0)
  await expect(page.locator('.qv-water-wave-progress')).toHaveCount(0)

  // The commitment letter, signed through the signature pad.
  await e.getByRole('button', { name: '签署承诺书' }).click()
  // Found by its title, since other popups, the signature dialogs among them, may share the class.
  // The promise button stays disabled until a signature has come back from the pad.
  const letter = page.locator('.van-popup').filter({ hasText: '新生入学身份核验承诺书' })
  await expect(letter.getByRole('button', { name: '我承诺' })).toBeDisabled()
  await letter.getByRole('button', { name: '去签署' }).click()
  await sign(page)
  await expect(letter.getByRole('img', { name: '签名' })).toBeVisible()
  await letter.getByRole('button', { name: '我承诺' }).click()
  await page.getByRole('dialog').filter({ hasText: '确认提交吗' }).getByRole('button', { name: '确定' }).click()
  await expect(e.getByRole('button', { name: '已签署审核中' })).toBeVisible()
  await expect(e.getByRole('button', { name: '签署承诺书' })).toHaveCount(0)

  // The school approves the letter: the page opens on the archive.
  await backend.scenario('enrolment/commitment-review', { status: 40 })
  await page.reload()
  await expect(e.getByRole('tab', { name: '档案资料' })).toHaveAttribute('aria-selected', 'true')

  // Base information: a select, a region, a text and a date.
  await e.getByRole('button', { name: /基本信息/ }).click()
  await e.getByRole('button', { name: /政治面貌/ }).click()
  await pickerItem(page, '共青团员').click()
  await confirmPicker(page)
  await expect(e.getByRole('button', { name: /政治面貌.*共青团员/ })).toBeVisible()
  await e.getByRole('button', { name: /户口所在地/ }).click()
  await page.getByRole('tab', { name: '请选择' }).waitFor()
  // Exact texts are clicked level by level: the province opens the list of its cities, and
  // choosing the city completes the region.
  await page.locator('.van-cascader').getByText('广东省', { exact: true }).click()
  await page.locator('.van-cascader').getByText('深圳市', { exact: true }).click()
  await expect(e.getByRole('button', { name: /户口所在地.*广东省深圳市/ })).toBeVisible()
  await e.getByRole('button', { name: /通讯地址/ }).click()
  await typeInPrompt(page, '广东省深圳市南山区科技园1号')
  await e.getByRole('button', { name: /毕业院校/ }).click()
  await typeInPrompt(page, '深圳职业技术学院')
  await e.getByRole('button', { name: /毕业时间/ }).click()
  // No date is picked here; the picker's opening value is taken as it is, so the test makes no
  // claim about which date is stored.
  await confirmPicker(page)

  // A draft before the rest; a reload keeps what was typed after it.
  await e.getByRole('button', { name: '保存草稿' }).click()
  await expect(page.getByText('保存草稿成功')).toBeVisible()
  // Choices are stored as codes and typed text as it is: 共青团员 becomes '3', and 广东省 with 深圳市
  // becomes the two region codes joined by a comma.
  expect(archiveOf(backend)).toMatchObject({ politicalstatus: '3', domicileplace: '440000,440300', graduateschool: '深圳职业技术学院' })

  // Study experience and family members.
  await e.getByRole('button', { name: /学习经历/ }).click()
  await e.getByRole('button', { name: /添加$/ }).first().click()
  await e.getByRole('button', { name: /学校名称/ }).click()
  await typeInPrompt(page, '深圳职业技术学院')
  await e.getByRole('button', { name: /起止时间/ }).first().click()
  await confirmPicker(page)
  // No save was clicked since the school name was typed, so this reload checks that unsaved
  // entries come back, not just the draft stored above.
  await page.reload()
  await expect(e.getByRole('tab', { name: '档案资料' })).toHaveAttribute('aria-selected', 'true')
  await e.getByRole('button', { name: /学习经历/ }).click()
  await expect(e.getByRole('button', { name: /学校名称.*深圳职业技术学院/ })).toBeVisible()
  await e.getByRole('button', { name: /家庭成员/ }).click()
  // Scoped to its own section, because the study section opened earlier has a button ending in
  // "添加" as well.
  await e.locator('section').filter({ hasText: '家庭成员' }).getByRole('button', { name: /添加$/ }).click()
  await e.locator('section').filter({ hasText: '家庭成员' }).getByRole('button', { name: /姓名/ }).click()
  await typeInPrompt(page, '周建国')
  await e.getByRole('button', { name: /关系/ }).click()
  await pickerItem(page, '父亲').click()
  await confirmPicker(page)

  // The diploma card: two pictures, the texts, the date and the built-in letter.
  await e.getByRole('button', { name: /学历证书/ }).click()
  await uploadThrough(page, e.getByRole('button', { name: '上传毕业证' }), card)
  await expect(e.getByRole('img', { name: '毕业证' })).toHaveAttribute('src', /Signature=/)
  await uploadThrough(page, e.getByRole('button', { name: '上传学历认证报告' }), card)
  await expect(e.getByRole('img', { name: '学历认证报告' })).toHaveAttribute('src', /Signature=/)
  const diploma = e.locator('section').filter({ hasText: '毕业证上传' })
  for (const [caption, value] of [['姓名', '周明远'], ['专科/本科毕业学校', '深圳职业技术学院'], ['专科/本科毕业证书编号', '139561202205001234'], ['电子注册备案表在线验证码', 'A1B2C3D4E5F6']]) {
    // The pattern is anchored at the start and allows an asterisk before the caption, as required
    // fields may show one. The end is left open because the button's name can go on with the
    // current value.
    await diploma.getByRole('button', { name: new RegExp(`^\\*?${caption.replace('/', '\\/')}`) }).click()
    await typeInPrompt(page, value)
  }
  await diploma.getByRole('button', { name: /出生年月/ }).click()
  await confirmPicker(page)
  await diploma.getByRole('button', { name: '签署承诺书' }).click()
  // This is another letter than the one signed after the comparison, so it is located by its own
  // title. Here the promise closes the popup without a second confirmation dialog.
  const builtIn = page.locator('.van-popup').filter({ hasText: '专升本新生学员入学承诺书' })
  await builtIn.getByRole('button', { name: '去签署' }).click()
  await sign(page)
  await builtIn.getByRole('button', { name: '我承诺' }).click()
  await expect(builtIn).toBeHidden()

  // The job certificate.
  await e.getByRole('button', { name: /职业资格证书/ }).click()
  await uploadThrough(page, e.getByRole('button', { name: '上传职业资格证书' }), card)
  await expect(e.getByRole('img', { name: '职业资格证书' })).toHaveAttribute('src', /Signature=/)

  // The electronic signature is saved at once.
  await e.getByRole('button', { name: /电子签名/ }).click()
  await e.locator('.sign__button').click()
  await sign(page)
  // The signature is stored without a save click and without a message to wait for, hence the
  // poll. While the field is missing, String gives "undefined", which does not match, and the poll
  // goes on.
  await expect.poll(() => String(archiveOf(backend).esignurl)).toMatch(/^signature\/1002\//)

  // The final submission, then the school approves it.
  await e.getByRole('button', { name: '提交审核' }).click()
  await expect(page.getByText('恭喜您已完成所有入学流程')).toBeVisible()
  await expect(e.getByRole('button', { name: '正在审核中' })).toBeDisabled()
  await expect(e.getByRole('button', { name: '保存草稿' })).toHaveCount(0)
  const stored = archiveOf(backend)
  expect(stored).toMatchObject({ auditstatus: 10, politicalstatus: '3', address: '广东省深圳市南山区科技园1号' })
  // otherdata and educationdata are JSON texts inside the JSON archive, so each needs a second
  // parse before its fields can be compared.
  const other = JSON.parse(String(stored.otherdata))
  expect(other.studyexperience[0]).toMatchObject({ school: '深圳职业技术学院' })
  // The period holds two entries, its start and its end, although the picker was confirmed only
  // once.
  expect(other.studyexperience[0].period).toHaveLength(2)
  expect(other.familymember[0]).toMatchObject({ name: '周建国', relation: '1' })
  expect(JSON.parse(String(stored.educationdata)).edudata).toMatchObject({ cerusername: '周明远', cernumber: '139561202205001234' })
  await backend.scenario('enrolment/archive-review', { status: 40 })
  await page.reload()
  await expect(e.getByRole('tab', { name: '档案资料' })).toHaveAttribute('aria-selected', 'true')
  await expect(e.getByRole('button', { name: /提交/ })).toHaveCount(0)
})

/** The identity part done through the API, as a device would have done it: both card sides read, portrait, photo, checks. */
async function identityThroughApi(backend: Backend, page: Page, { fail = [] as number[], checks = 1 } = {}) {
  // Uses a login of its own, independent of the browser's session; the page serves only to draw
  // the picture. The steps must keep their order, because each later call needs keys or ids
  // returned by an earlier one, and the save must come before the checks that use the saved
  // pictures.
  const login = await fetch(`${backend.url}/api/authority/user/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...FRESHMAN, key: Date.now(), verifycode: '' }),
  })
  const token = ((await login.json()) as { data: { token: string } }).data.token
  const picture = await jpeg(page)
  // Replies carry their outcome in errorCode inside the body. This helper returns it unchecked, so
  // the callers for which it matters compare it with 200 themselves.
  const call = async (url: string, body?: unknown) => {
    const res = await fetch(`${backend.url}/api/${url}`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })
    return (await res.json()) as { errorCode: number; errorMsg: string; data: Record<string, unknown> }
  }
  // No content-type is given on purpose: fetch writes the multipart header itself, including the
  // boundary, and a hand-set value would lack it.
  const send = async (url: string) => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'a.jpg')
    const res = await fetch(`${backend.url}/api/${url}`, { method: 'POST', headers: { token }, body: form })
    return (await res.json()) as { data: Record<string, unknown> }
  }
  const upload = async () => String((await send('student/oss/upload?directory=student&type=archive-private')).data.dir)
  const [side1, side2, photo] = [await upload(), await upload(), await upload()]
  await backend.scenario('enrolment/idcard', { result: 'match' })
  await backend.scenario('enrolment/liveness', { passed: true })
  // The second side is the one read: idcard2 holds the portrait side, as the test that replaces
  // that side in the archive confirms.
  await call(`student/admIdentitycheck/readIdcardPath?filepath=${encodeURIComponent(side2)}`)
  // One certifyId ties three calls together: it is issued here, the picture is sent under it, and
  // the describe call then returns the object name of the portrait, which goes into the record as
  // imgurlface.
  const certifyId = String((await call('student/admIdentitycheck/initFaceVerify', { metaInfo: '{}' })).data.certifyId)
  await send(`cloudauth/verify?certifyId=${certifyId}`)
  const face = String(((await call(`student/admIdentitycheck/app/describeFaceVerify?certifyId=${certifyId}`)).data.facialPictureFront as { ossObjectName: string }).ossObjectName)
  // The current record is read first and spread into the save, so fields not named there are sent
  // back with their present values. A centerid of 0 or none becomes 1.
  const record = (await (await fetch(`${backend.url}/api/student/eduStudentarchive/detail`, { headers: { token } })).json()).data
  expect((await call('student/eduStudentarchive/save', { ...record, centerid: record.centerid || 1, idcard1: side1, idcard2: side2, imgurlface: face, imgurlepic: photo })).errorCode).toBe(200)
  await backend.scenario('enrolment/compare', { fail })
  // Each accepted submission uses up one attempt: checks = 3 leaves check_attempts at 3, which the
  // next test reads back at its end.
  for (let i = 0; i < checks; i++) expect((await call('student/admIdentitycheck/submit')).errorCode).toBe(200)
}

test('three checks used: "没有剩余次数了", and the backend refuses a fourth after signing out and in again', async ({ page, backend }) => {
  await page.goto('/')
  await identityThroughApi(backend, page, { fail: [5, 1], checks: 3 })
  await page.addInitScript(() => {
    // Puts the device's count at the limit, in step with the three checks made over HTTP. The
    // script runs on each full page load and fills the key whenever it is missing, so the later
    // null check relies on sign-out staying within the loaded page.
    if (!localStorage.getItem('qv-collectNumber')) localStorage.setItem('qv-collectNumber', '3')
  })
  await signInAs(page, backend)
  await page.getByRole('button', { name: '我准备好了，现在进入' }).click()
  const e = enrol(page)
  await expect(e.getByText('相似度')).toHaveCount(5)
  await expect(e.getByRole('button', { name: '重新采集' })).toBeDisabled()
  await expect(e.getByText('没有剩余次数了')).toBeVisible()
  await expect(e.getByRole('button', { name: '签署承诺书' })).toBeEnabled()

  // Signing out forgets the device's count; the backend keeps its own.
  await openRoute(page, 'pages/user/index')
  await pageOf(page, 'pages/user/index').getByRole('button', { name: '退出登录' }).click()
  // Accepts either wording of the confirm button, so the step does not depend on which dialog the
  // sign-out uses.
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
  await expect(pageOf(page, 'pages/login/index')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('qv-collectNumber'))).toBeNull()
  await page.getByPlaceholder('请输入用户名').fill(FRESHMAN.username)
  await page.getByPlaceholder('请输入密码').fill(FRESHMAN.password)
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('button', { name: '我准备好了，现在进入' }).click()
  // With the device's count gone the button can be clicked again and the flow gets as far as the
  // capture. The refusal then has to come from the backend, and no liveness screen may open.
  await e.getByRole('button', { name: '重新采集' }).click()
  await e.getByRole('button', { name: '点击去采集' }).click()
  await expect(page.getByText('没有剩余次数了').last()).toBeVisible()
  await expect(page.locator('.qv-liveness')).toHaveCount(0)
  // Still 3: the refused try is not added to the attempts already used.
  expect((backend.server.ctx.db.prepare('SELECT check_attempts FROM enrolment_state WHERE studentid = 1002').get() as { check_attempts: number }).check_attempts).toBe(3)
})

test('bad replies and bad definitions give the screens their own behaviour, never a blank page', async ({ page, backend }) => {
  // Form definitions that are not JSON or hold unknown widget types; archive texts that are not JSON.
  const db = backend.server.ctx.db
  // Both rows are broken before sign-in, so the app never gets the good definitions. Type 20 is
  // not JSON at all and leaves 基本信息 without its form rows; type 204 parses but names an unknown
  // widget, which shows up under 工作经历 at the end of the test.
  db.prepare('UPDATE dynamic_forms SET config = ? WHERE type = 20').run('{not json')
  db.prepare('UPDATE dynamic_forms SET config = ? WHERE type = 204').run(JSON.stringify({ widgetList: [{ type: 'hologram', id: 'h1', options: { name: 'x', label: '全息', hidden: false } }] }))
  await signInAs(page, backend)
  await page.getByRole('button', { name: '我准备好了，现在进入' }).click()
  const e = enrol(page)
  await e.getByRole('button', { name: /请选择教学点/ }).click()
  await confirmPicker(page)
  await e.getByRole('button', { name: '下一步' }).click()
  const card = { name: 'card.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) }

  // An upload reply without `dir` is a failed upload.
  await backend.scenario('fault', { path: 'student/oss/upload', status: 200, body: { errorCode: 200, success: true, errorMsg: '', data: {} }, times: 1 })
  await uploadThrough(page, e.getByRole('button', { name: '身份证人像面' }), card)
  await expect(page.getByText('上传失败，请重试')).toBeVisible()
  await expect(e.getByText('上传成功')).toHaveCount(0)
  await uploadThrough(page, e.getByRole('button', { name: '身份证人像面' }), card)
  await uploadThrough(page, e.getByRole('button', { name: '身份证国徽面' }), card)
  await expect(e.getByText('上传成功')).toHaveCount(2)

  // A card reading without data: nothing matches, only "重新上传".
  await backend.scenario('enrolment/idcard', { result: 'empty' })
  await e.getByRole('button', { name: '读取信息' }).click()
  await expect(e.getByText('未通过')).toBeVisible()
  await e.getByRole('button', { name: '重新上传' }).click()
  await backend.scenario('enrolment/idcard', { result: 'match' })
  await page.waitForTimeout(600)
  await e.getByRole('button', { name: '读取信息' }).click()
  await e.getByRole('button', { name: '下一步' }).click()

  // A describe reply without a picture changes nothing.
  await backend.scenario('enrolment/liveness', { passed: false })
  await e.getByRole('button', { name: '点击去采集' }).click()
  await expect(page.getByText('活体检测未通过，请重新采集')).toBeVisible({ timeout: 15000 })
  await expect(e.getByRole('button', { name: '下一步' })).toBeDisabled()
  await expect(e.getByRole('img', { name: '现场人像' })).toHaveAttribute('src', '/static/image/face-collect.png')

  // A letter reply without a letter.
  await page.goto('/')
  // The helper sets the card and liveness scenarios to success itself, so the failed liveness from
  // the step above does not carry over.
  await identityThroughApi(backend, page, { fail: [5] })
  // json_set takes pairs of path and value and stores the broken texts as ordinary strings. The
  // archive as a whole stays valid JSON, and only the second parse of these two fields fails.
  db.prepare('UPDATE students SET archive = json_set(archive, ?, ?, ?, ?) WHERE studentid = 1002').run('$.educationdata', '{oops', '$.otherdata', '[1,')
  await page.reload()
  await page.getByRole('button', { name: '我准备好了，现在进入' }).click()
  await backend.scenario('fault', { path: 'student/admStudentcommit/get', status: 200, body: { errorCode: 200, success: true, errorMsg: '', data: null }, times: 1 })
  await e.getByRole('button', { name: '签署承诺书' }).click()
  await expect(page.getByText('请联系管理员配置承诺书')).toBeVisible()

  // The archive opens with what it can read: no base rows for a broken form, unknown widgets as text.
  await backend.scenario('enrolment/commitment-review', { status: 40 })
  await page.reload()
  await expect(e.getByRole('tab', { name: '档案资料' })).toHaveAttribute('aria-selected', 'true')
  await e.getByRole('button', { name: /基本信息/ }).click()
  await expect(e.getByText('证件照')).toBeVisible()
  await e.getByRole('button', { name: /工作经历/ }).click()
  // The last add button is the one wanted here; the study experience test takes the first for its
  // own section.
  await e.getByRole('button', { name: /添加$/ }).last().click()
  await expect(e.getByText('全息')).toBeVisible()
  await e.getByRole('button', { name: '保存草稿' }).click()
  await expect(page.getByText('保存草稿成功')).toBeVisible()
  const stored = JSON.parse((db.prepare('SELECT archive FROM students WHERE studentid = 1002').get() as { archive: string }).archive)
  // Saving replaces the unreadable texts with valid JSON: otherdata now holds the one added row,
  // and educationdata falls back to empty fields.
  expect(JSON.parse(stored.otherdata).workexperience).toHaveLength(1)
  expect(JSON.parse(stored.educationdata)).toMatchObject({ cerficate: '', edudata: { cerusername: '' } })
})

// The gauge's texts lie over its turning wave, which axe takes for their background wherever the
// wave's box reaches; the gauge carries its value in its accessible name.
const GAUGE = { exclude: ['.qv-water-wave-progress .texts'] }

test('the enrolment screens are accessible, and a large camera picture is shrunk before it is sent', async ({ page, backend }) => {
  await signInAs(page, backend)
  await page.getByRole('button', { name: '我准备好了，现在进入' }).click()
  const e = enrol(page)
  await expect(e.getByRole('button', { name: /请选择教学点/ })).toBeVisible()
  // The accessibility check runs once the screen's own button is visible; run earlier, it could
  // examine a half-loaded page.
  await expectAccessible(page, GAUGE)
  await e.getByRole('button', { name: /请选择教学点/ }).click()
  await confirmPicker(page)
  await e.getByRole('button', { name: '下一步' }).click()
  await expect(e.getByRole('button', { name: '读取信息' })).toBeVisible()
  await expectAccessible(page, GAUGE)

  // A noisy 3000 px camera picture of several megabytes travels at most 1920 px wide.
  const big = Buffer.from(
    await page.evaluate(() => {
      const c = document.createElement('canvas')
      c.width = 3000
      c.height = 2000
      const g = c.getContext('2d')!
      const img = g.createImageData(3000, 2000)
      // Fills the 3000 × 2000 × 4 = 24,000,000 bytes with values from 0 to 250 that jump from one
      // byte to the next. JPEG compresses such noise badly, whereas the flat areas drawn by jpeg()
      // would give a file far too small for this test.
      for (let i = 0; i < img.data.length; i++) img.data[i] = (i * 2654435761) % 251
      g.putImageData(img, 0, 0)
      return c.toDataURL('image/jpeg', 0.98).split(',')[1]
    }),
    'base64',
  )
  // Guards the test's own premise: the picture has to exceed 1,048,576 bytes before a smaller
  // stored size says much.
  expect(big.length).toBeGreaterThan(1024 * 1024)
  await uploadThrough(page, e.getByRole('button', { name: '身份证人像面' }), { name: 'camera.jpg', mimeType: 'image/jpeg', buffer: big }, '相机')
  await expect(e.getByText('上传成功')).toBeVisible()
  // Takes the student's newest object, which is the upload just made, and compares its stored size
  // with the size of the file that was picked.
  const row = backend.server.ctx.db.prepare("SELECT size FROM objects WHERE key LIKE 'student/1002/%' ORDER BY created_at DESC LIMIT 1").get() as { size: number }
  expect(row.size).toBeLessThan(big.length)
  test.info().annotations.push({ type: 'shrink', description: `${big.length} → ${row.size} bytes` })

  await page.goto('/')
  // With no comparison failing there is no letter to sign, so after the reload the enrolment opens
  // directly on the archive.
  await identityThroughApi(backend, page, { fail: [] })
  await page.reload()
  await page.getByRole('button', { name: '我准备好了，现在进入' }).click()
  await expect(e.getByRole('tab', { name: '档案资料' })).toHaveAttribute('aria-selected', 'true')
  await e.getByRole('button', { name: /基本信息/ }).click()
  await expectAccessible(page, GAUGE)
})

test.describe('the archive forms open on what is stored', () => {
  test.beforeEach(async ({ page, backend }) => {
    await page.goto('/')
    await identityThroughApi(backend, page, { fail: [] })
    // The values are written after the helper has saved its record and before the browser signs
    // in, so the first load of the forms already finds them. Each test below starts from this
    // state on the archive tab.
    backend.server.ctx.db
      .prepare('UPDATE students SET archive = json_set(archive, ?, ?, ?, ?) WHERE studentid = 1002')
      .run('$.graduateschool', '第一中学', '$.graduatedate', '2008-06-15 00:00:00')
    await signInAs(page, backend)
    await page.getByRole('button', { name: '我准备好了，现在进入' }).click()
    await expect(enrol(page).getByRole('tab', { name: '档案资料' })).toHaveAttribute('aria-selected', 'true')
  })

  test('the text prompt and the date picker open on the stored values, and confirming at once keeps them', async ({ page, backend }) => {
    const e = enrol(page)
    await e.getByRole('button', { name: /基本信息/ }).click()
    // The first opening of the prompt, not only a later one, shows the value.
    await e.getByRole('button', { name: /毕业院校/ }).click()
    const dialog = page.getByRole('dialog').filter({ has: page.locator('textarea') })
    await expect(dialog.locator('textarea')).toHaveValue('第一中学')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(dialog).toBeHidden()

    // The birthday is the admission record's and cannot be picked; the graduation date can.
    await e.getByRole('button', { name: /毕业时间/ }).click()
    const selected = page.locator('.van-popup--bottom:visible .van-picker-column__item--selected')
    // An array makes toHaveText compare the selected items one by one and in order: year, month
    // and day of the stored 2008-06-15.
    await expect(selected).toHaveText(['2008', '06', '15'])
    await confirmPicker(page)
    await expect(e.getByRole('button', { name: /毕业时间.*2008-06/ })).toBeVisible()

    await e.getByRole('button', { name: '保存草稿' }).click()
    await expect(page.getByText('保存草稿成功')).toBeVisible()
    // The comparison includes the time part: confirming an unchanged date must give back the same
    // stored text, not just the same day.
    expect(archiveOf(backend)).toMatchObject({ graduateschool: '第一中学', graduatedate: '2008-06-15 00:00:00' })
  })

  test('a new portrait side uploaded on the identity card card reaches the saved draft', async ({ page, backend }) => {
    const e = enrol(page)
    const before = String(archiveOf(backend).idcard2)
    // The helper has already stored a portrait side, so the new key replaces an existing value.
    // This check keeps the later comparison from passing merely because the field was empty.
    expect(before).not.toBe('')
    await e.getByRole('button', { name: /^身份证/ }).click()
    // Both waits are armed before the upload starts. The upload's reply is awaited first because
    // it gives the new key; the save request follows only when the draft button is clicked.
    const saved = page.waitForRequest((r) => r.url().includes('/api/student/eduStudentarchive/save'))
    const uploaded = page.waitForResponse((r) => r.url().includes('/api/student/oss/upload'))
    await uploadThrough(page, e.getByRole('button', { name: '身份证人像面' }), { name: 'new.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#f0d6c8') })
    const dir = String(((await (await uploaded).json()) as { data: { dir: string } }).data.dir)
    expect(dir).not.toBe(before)
    await expect(e.getByRole('img', { name: '身份证人像面' }).first()).toHaveAttribute('src', /Signature=/)
    await e.getByRole('button', { name: '保存草稿' }).click()
    // The key is followed from the upload's reply into the request and then into the database.
    // submitflag 0 goes with a draft. Without a body the fallback gives an empty object, so the
    // match fails with a readable difference.
    expect(JSON.parse((await saved).postData() ?? '{}')).toMatchObject({ idcard2: dir, submitflag: 0 })
    await expect(page.getByText('保存草稿成功')).toBeVisible()
    expect(archiveOf(backend).idcard2).toBe(dir)
    // The reloaded record keeps it, and the card shows it.
    await page.reload()
    await expect(e.getByRole('tab', { name: '档案资料' })).toHaveAttribute('aria-selected', 'true')
    expect(archiveOf(backend).idcard2).toBe(dir)
  })
})

test('the progress bubble sits at the right bottom corner of the column on a wide screen, follows a turn, and is dragged within the column', async ({ page, backend, context }) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await signInAs(page, backend)
  await page.getByRole('button', { name: '我准备好了，现在进入' }).click()
  const bubble = page.locator('.qv-water-wave-progress')
  await expect(bubble).toBeVisible()
  // Measured afresh on each call, because the column moves with the window's size and the bubble
  // moves with each drag.
  const boxes = async () => {
    const column = (await page.locator('#app').boundingBox())!
    const b = (await bubble.boundingBox())!
    return { column, b, height: page.viewportSize()!.height }
  }
  const atCorner = async () => {
    const { column, b, height } = await boxes()
    expect(b.x).toBeGreaterThanOrEqual(column.x)
    // The corner lies 16 px inside the column's right side and 100 px above the window's bottom:
    // at a height of 800 the bubble ends at 700, at 844 it ends at 744. Rounding absorbs fractions
    // of a pixel.
    expect(Math.round(b.x + b.width)).toBe(Math.round(column.x + column.width - 16))
    expect(Math.round(b.y + b.height)).toBe(height - 100)
  }
  // atCorner measures without retrying, so this poll first waits until the bubble's left edge is
  // below 640 + 240 = 880, that is, no longer out at the window's far right.
  await expect.poll(async () => (await boxes()).b.x).toBeLessThan(1280 / 2 + 240)
  await atCorner()

  // Dragged towards the window's far edges, it stops at the column's sides.
  const cdp = await context.newCDPSession(page)
  const drag = async (toX: number) => {
    const { b } = await boxes()
    const from = { x: b.x + b.width / 2, y: b.y + b.height / 2 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
    // Ten even steps from the bubble's centre to toX, each also 10 px higher, so the finger ends
    // 100 px above its start. Step 5 is halfway across. The empty touchEnd list then says that no
    // finger is left on the screen.
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((toX - from.x) * i) / 10, y: from.y - 10 * i }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForTimeout(400)
    return boxes()
  }
  // An open overlay would lie above the bubble and take the touches meant for it.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  // Both targets, 5 and 1275, lie outside the column, so the bubble has to stop at the 16 px
  // margin on either side instead of following the finger.
  let { column, b } = await drag(5)
  expect(Math.round(b.x)).toBe(Math.round(column.x + 16))
  ;({ column, b } = await drag(1275))
  expect(Math.round(b.x + b.width)).toBe(Math.round(column.x + column.width - 16))

  // Turned to a phone's portrait, it is back at the corner of the (now whole-width) column.
  await page.setViewportSize({ width: 390, height: 844 })
  // The 64 is the bubble's width, so its right edge has to reach 390 - 16 = 374, which puts its
  // left edge at 310. The poll allows for the time the page needs to react to the new size.
  await expect.poll(async () => Math.round((await boxes()).b.x + 64)).toBe(390 - 16)
  await atCorner()
})
