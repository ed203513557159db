import type { Page } from '@playwright/test'
import { test, expect, pageOf, type Backend } from './fixtures'

const FRESHMAN = { username: 'freshman', password: 'freshman123' }
const enrol = (page: Page) => pageOf(page, 'pages/user/enrolJoin/index')

/** A small real JPEG, drawn in the page's canvas. */
async function jpeg(page: Page, colour = '#c8d6f0', size = 320): Promise<Buffer> {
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

async function signInAs(page: Page, backend: Backend, who = FRESHMAN) {
  const res = await fetch(`${backend.url}/api/authority/user/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...who, key: Date.now(), verifycode: '' }),
  })
  const token = ((await res.json()) as { data: { token: string } }).data.token
  await page.addInitScript((t) => {
    if (!localStorage.getItem('rt-p-zeevm')) localStorage.setItem('rt-p-zeevm', JSON.stringify(t))
  }, token)
  const profileLoaded = page.waitForResponse((r) => r.url().includes('/api/student/msgNoticeuser/getNoticeCount'))
  await page.goto('/')
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  await profileLoaded
}

/** Picks a picture through the upload widget's action sheet. */
async function uploadThrough(page: Page, target: ReturnType<Page['getByRole']>, file: { name: string; mimeType: string; buffer: Buffer }, source: '相机' | '相册' = '相册') {
  await target.click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: source }).click()
  await (await chooser).setFiles(file)
}

test('smoke: the freshman opens enrolment from the welcome letter', async ({ page, backend }) => {
  await signInAs(page, backend)
  await expect(page.getByText('致新同学的一封信')).toBeVisible()
  await page.getByRole('button', { name: '我准备好了，现在进入' }).click()
  const e = enrol(page)
  await expect(e.getByText('教学点选择').first()).toBeVisible()
  await expect(page.getByText('致新同学的一封信')).toBeHidden()
  await e.getByRole('button', { name: /请选择教学点/ }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await e.getByRole('button', { name: '下一步' }).click()
  await expect(e.getByRole('tab', { name: '学生信息' })).toHaveAttribute('aria-selected', 'true')
  const card = { name: 'card.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) }
  await uploadThrough(page, e.getByRole('button', { name: '身份证人像面' }), card, '相机')
  await expect(e.getByText('上传成功')).toHaveCount(1)
  await uploadThrough(page, e.getByRole('button', { name: '身份证国徽面' }), card)
  await expect(e.getByText('上传成功')).toHaveCount(2)
  await e.getByRole('button', { name: '读取信息' }).click()
  await expect(e.getByText('110105200003071234')).toBeVisible()
  await page.screenshot({ path: '/tmp/enrol2.png' })
  await e.getByRole('button', { name: '下一步' }).click()
  await e.getByRole('button', { name: '点击去采集' }).click()
  await expect(page.getByText('请缓慢眨眨眼')).toBeVisible()
  await expect(e.getByRole('button', { name: '下一步' })).toBeEnabled({ timeout: 15000 })
  await page.screenshot({ path: '/tmp/enrol3.png' })
})
