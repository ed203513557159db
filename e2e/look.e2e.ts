/*
 * Reads the computed styles of primary buttons in the browser and compares them with fixed values,
 * for a small list button and for the login button.
 */
import type { Locator } from '@playwright/test'
import { test, expect, openRoute, pageOf } from './fixtures'
import { expectAccessible } from './a11y'

/**
 * Spelled as getComputedStyle reports an opaque colour, spaces included; the same blue in hex
 * would not compare equal.
 */
const PRIMARY = 'rgb(34, 108, 252)'

async function drawn(button: Locator): Promise<{ background: string; size: string; weight: string }> {
  return button.evaluate((el) => {
    // Size and weight are read from the label, the background from the button itself. Without a
    // label element the button stands in for it.
    const text = el.querySelector('.van-button__text') ?? el
    return { background: getComputedStyle(el).backgroundColor, size: getComputedStyle(text).fontSize, weight: getComputedStyle(text).fontWeight }
  })
}

test('primary buttons are drawn at the kit\'s own text size and weight in the primary blue, and read', async ({ signedIn: page }) => {
  await openRoute(page, 'pages/exercise/index')
  const list = pageOf(page, 'pages/exercise/index')
  const start = list.getByRole('button', { name: '开始作业' }).first()
  await expect(start).toBeVisible()
  // The kit's small button: 12 px, regular weight.
  expect(await drawn(start)).toEqual({ background: PRIMARY, size: '12px', weight: '400' })
  await expectAccessible(page)
})

test('the login button is the primary blue with its ordinary text', async ({ page }) => {
  await page.goto('/')
  const login = pageOf(page, 'pages/login/index').getByRole('button', { name: '登录' })
  await expect(login).toBeVisible()
  expect(await drawn(login)).toEqual({ background: PRIMARY, size: '16px', weight: '400' })
})
