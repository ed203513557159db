/*
 * Runs the change-of-major application from the form to the reviewed result, and checks the status
 * change tab beside it. Page tests fill the form, confirm the dialog and read the outcome from the
 * first table of the history, while review decisions are made through backend scenarios followed
 * by a page reload. One test skips the form and posts to the server directly, to show that the
 * same conditions hold there. Signatures and damaged records are written straight into the
 * backend's database, so they must be in place before the page loads its data.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, pageOf, type Backend } from './fixtures'
import { expectAccessible } from './a11y'

const sc = (page: Page) => pageOf(page, 'pages/statusChange/index')

/**
 * Gives student 1001 a signature without drawing one: an object row plus its key in the archive.
 * The other archive fields are spread back in, since the update replaces the whole JSON text. No
 * picture file is written.
 */
function giveSignature(backend: Backend) {
  const db = backend.server.ctx.db
  const key = 'signature/1001/signature-1.png'
  db.prepare('INSERT INTO objects (bucket, key, size, content_type, created_at) VALUES (?, ?, 1, ?, 0)').run('private', key, 'image/png')
  const row = db.prepare('SELECT archive FROM students WHERE studentid = 1001').get() as { archive: string }
  db.prepare('UPDATE students SET archive = ? WHERE studentid = 1001').run(JSON.stringify({ ...JSON.parse(row.archive), esignurl: key }))
}

async function confirmDialog(page: Page) {
  // Accepts either label of the confirm button. A click needs exactly one match, so it fails if
  // both labels are on the page at once.
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
}

const form = (page: Page) => sc(page).locator('.submit-form')
/**
 * Locators are resolved at each use, so after a resubmission this points at the new first table
 * without being built again.
 */
const latest = (page: Page) => sc(page).locator('.audit-list__table').first()
/**
 * The label matches any row containing that text, and the text checks on the result need it to
 * find a single cell.
 */
const rowOf = (page: Page, label: string) => latest(page).locator('tr', { hasText: label }).locator('td')

test.describe('change of major', () => {
  test('without a signature the application is not sent and the signature page opens', async ({ signedIn: page, backend }) => {
    await openRoute(page, 'pages/statusChange/index')
    await expect(sc(page).getByRole('tab', { name: '专业变更' })).toBeVisible()
    // Pressed with nothing filled in. The presses in this test meet the gates one by one: major,
    // then reason, then signature.
    await form(page).getByRole('button', { name: '申请变更' }).click()
    await expect(page.getByText('请选择专业')).toBeVisible()
    await form(page).getByRole('button', { name: '变更专业' }).click()
    // The current major is never offered.
    const sheet = page.locator('.van-action-sheet').filter({ hasText: '选择专业' })
    // A list here checks the number of items, their texts and their order together.
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['软件工程', '网络工程', '数据科学与大数据技术', '电子商务'])
    await sheet.getByText('网络工程').click()
    await page.waitForTimeout(600)
    await form(page).getByRole('button', { name: '申请变更' }).click()
    await expect(page.getByText('请填写或选择理由')).toBeVisible()
    await form(page).getByLabel('变更理由').fill('想学网络')
    // Cleared just before the last press, so the recorded calls belong to that attempt.
    backend.clearCalls()
    await page.waitForTimeout(600)
    await form(page).getByRole('button', { name: '申请变更' }).click()
    await expect(page.getByText('请完善签名')).toBeVisible()
    await expect(pageOf(page, 'pages/sign/index')).toBeVisible()
    expect(backend.calls().filter((c) => c.includes('apply/major'))).toEqual([])
    // What was typed is still there after a reload.
    await page.goBack()
    // A reload drops everything held in the page's memory, so the values checked next must have
    // been saved outside it.
    await page.reload()
    await expect(form(page).getByLabel('变更理由')).toHaveValue('想学网络')
    await expect(form(page).getByRole('button', { name: '变更专业' })).toContainText('网络工程')
  })

  test('application, rejection, prefilled resubmission and approval in the history', async ({ signedIn: page, backend }) => {
    giveSignature(backend)
    // The signed-in page was loaded before the signature was written; the reload makes the app
    // start again with it in place.
    await page.reload()
    await openRoute(page, 'pages/statusChange/index')
    await expect(sc(page).getByText('1、学籍期内每生仅允许转专业一次；')).toBeVisible()
    await expect(sc(page).getByText('暂无数据')).toBeVisible()
    await expectAccessible(page)

    await form(page).getByRole('button', { name: '变更专业' }).click()
    await page.locator('.van-action-sheet').filter({ hasText: '选择专业' }).getByText('软件工程').click()
    // Typed first so the next steps can show that a chosen reason replaces the text and is not
    // appended to it.
    await form(page).getByLabel('变更理由').fill('随便写的')
    await form(page).getByRole('button', { name: '选择理由' }).click()
    await page.locator('.van-action-sheet').filter({ hasText: '选择理由' }).getByText('工作需要').click()
    await expect(form(page).getByLabel('变更理由')).toHaveValue('工作需要')
    await form(page).getByRole('button', { name: '申请变更' }).click()
    await expect(page.getByText('确定提交吗？')).toBeVisible()
    // The wait starts before the dialog is confirmed; started later, it could miss the request.
    const sent = page.waitForRequest((r) => r.url().includes('apply/major'))
    await confirmDialog(page)
    expect((await sent).postDataJSON()).toEqual({ currentmajorid: 11, modifymajorid: 12, message: '工作需要', attachmentpath: '' })
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(rowOf(page, '申请状态')).toHaveText('待审核')
    await expect(rowOf(page, '原专业')).toHaveText('计算机科学与技术')
    // No review message exists yet, and the cell shows a dash in its place.
    await expect(rowOf(page, '状态详情')).toHaveText('-')
    await expect(form(page).getByRole('button', { name: '申请变更' })).toBeDisabled()

    // Sent back one level: still under review, still locked.
    await backend.scenario('statusChange/review', { decision: 'back' })
    await page.reload()
    await expect(rowOf(page, '申请状态')).toHaveText('待审核')
    await expect(form(page).getByRole('button', { name: '申请变更' })).toBeDisabled()

    await backend.scenario('statusChange/review', { decision: 'reject', message: '请补充工作证明' })
    await page.reload()
    await expect(rowOf(page, '申请状态')).toHaveText('审核驳回')
    await expect(rowOf(page, '状态详情')).toHaveText('请补充工作证明')
    // The form opens with the last application filled in.
    await expect(form(page).getByRole('button', { name: '申请变更' })).toBeEnabled()
    await expect(form(page).getByLabel('变更理由')).toHaveValue('工作需要')
    await expect(form(page).getByRole('button', { name: '变更专业' })).toContainText('软件工程')
    await form(page).getByLabel('变更理由').fill('岗位调整需要软件开发')
    await form(page).getByRole('button', { name: '申请变更' }).click()
    await confirmDialog(page)
    await expect(page.getByText('提交成功')).toBeVisible()
    // Resubmitting adds a record and keeps the rejected one, so the history holds two.
    await expect(sc(page).locator('.audit-list__table')).toHaveCount(2)
    await expect(rowOf(page, '申请原因')).toHaveText('岗位调整需要软件开发')

    await backend.scenario('statusChange/review', { decision: 'pass' })
    // Approval is checked only after two passes; the state between them is not looked at.
    await backend.scenario('statusChange/review', { decision: 'pass' })
    await page.reload()
    await expect(rowOf(page, '申请状态')).toHaveText('审核通过')
    await expect(rowOf(page, '状态详情')).toHaveText('审核通过')
    await expect(form(page).getByRole('button', { name: '申请变更' })).toBeDisabled()
    await expectAccessible(page)
    const archive = backend.server.ctx.db.prepare('SELECT archive FROM students WHERE studentid = 1001').get() as { archive: string }
    // Approval also changes the student's own record: the major goes from 11 to 12, name included.
    expect(JSON.parse(archive.archive)).toMatchObject({ majorid: 12, majorname: '软件工程' })
  })

  // The order matters. The signature gate is tried before a signature exists, the refused requests
  // leave nothing pending, and only the first accepted one makes the repeat fail.
  test('the server checks the gates again', async ({ signedIn: page, backend }) => {
    // The token is stored as JSON text, so it is parsed to drop the quotes before it goes into the
    // header.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('rt-p-zeevm') ?? '""') as string)
    // Sent from the test process and not from the page, so none of the form's own checks take
    // part.
    const apply = (body: unknown) =>
      fetch(`${backend.url}/api/student/eduStudentdatachange/apply/major`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
    const body = { currentmajorid: 11, modifymajorid: 12, message: '工作需要', attachmentpath: '' }
    expect((await apply(body)).errorMsg).toBe('请完善签名')
    giveSignature(backend)
    expect((await apply({ ...body, modifymajorid: 11 })).errorMsg).toBe('不能变更为当前专业')
    // Major 16 is neither the current one nor accepted as a target, which gives a different
    // message from choosing 11 again.
    expect((await apply({ ...body, modifymajorid: 16 })).errorMsg).toBe('所选专业不可申请')
    // A reason made only of spaces counts as empty.
    expect((await apply({ ...body, message: '   ' })).errorMsg).toBe('请填写或选择理由')
    // The student's major is 11, so a request claiming 13 is treated as based on outdated data.
    expect((await apply({ ...body, currentmajorid: 13 })).errorMsg).toBe('原专业与学籍信息不一致，请刷新后重试')
    expect((await apply(body)).errorCode).toBe(200)
    expect((await apply(body)).errorMsg).toBe('已有申请正在审核中，请耐心等待')
    // An id of the wrong type gets code 400 even though an application is already pending.
    expect((await apply({ ...body, modifymajorid: 'x' })).errorCode).toBe(400)
  })

  // Two records are seeded: type 2 with unreadable request data, listed under the major tab as
  // rejected, and type 3, listed under the status tab as awaiting review.
  test('bad replies: majors not a list, requestdata not JSON, status change tab', async ({ signedIn: page, backend }) => {
    backend.server.ctx.db
      .prepare("INSERT INTO change_applications (studentid, changetype, requestdata, auditstatus, action, auditlevel, auditmsg, createtime) VALUES (1001, 2, '{broken', 20, 20, 1, '重填', '2026-01-01 10:00:00')")
      .run()
    backend.server.ctx.db
      .prepare("INSERT INTO change_applications (studentid, changetype, requestdata, auditstatus, action, auditlevel, auditmsg, createtime) VALUES (1001, 3, '{}', 10, 0, 1, NULL, '2026-01-02 10:00:00')")
      .run()
    // The list of majors arrives as a successful reply whose data is an object, so the page cannot
    // rely on the success code alone.
    await backend.scenario('fault', { path: 'student/major/listByClassifyId', status: 200, body: { errorCode: 200, success: true, errorMsg: '', data: { id: 1 } }, times: 1 })
    await openRoute(page, 'pages/statusChange/index')
    await expect(rowOf(page, '申请状态')).toHaveText('审核驳回')
    // The record still shows its status; only the cell that depends on the unreadable data stays
    // blank.
    await expect(rowOf(page, '变更专业')).toHaveText('')
    await expect(form(page).getByLabel('变更理由')).toHaveValue('')
    await form(page).getByRole('button', { name: '变更专业' }).click()
    // The sheet opens without items when the majors are not a list.
    await expect(page.locator('.van-action-sheet').filter({ hasText: '选择专业' }).locator('.van-action-sheet__item')).toHaveCount(0)
    await page.locator('.van-action-sheet__cancel').first().click()

    await sc(page).getByRole('tab', { name: '学籍状态变更' }).click()
    await expect(sc(page).locator('.submit-form')).toHaveCount(0)
    // The type 3 record is newer, yet it appears only after switching tabs: the first tab showed
    // the type 2 record as its latest.
    await expect(rowOf(page, '申请状态')).toHaveText('待审核')
  })
})

test('the status change tab has no form: 变更操作 shows the empty state with its own text', async ({ signedIn: page }) => {
  await openRoute(page, 'pages/statusChange/index')
  await sc(page).getByRole('tab', { name: '学籍状态变更' }).click()
  await expect(sc(page).getByRole('tab', { name: '学籍状态变更' })).toHaveAttribute('aria-selected', 'true')
  // The section is found by its heading, so the checks on its text are not met by an empty history
  // elsewhere on the page.
  const action = sc(page).locator('section').filter({ has: page.getByRole('heading', { name: '变更操作' }) })
  await expect(action.locator('.none-data')).toHaveText('没有更多数据了')
  await expect(action.getByText('暂无数据')).toHaveCount(0)
  await expect(sc(page).locator('.submit-form')).toHaveCount(0)
})
