/*
 * Walks through the student pages and runs the shared accessibility check on each. Every check
 * follows a wait for the page's own content, because a scan of a page still loading would not
 * cover what the student sees. Pages are reached by route or by pressing through from the page
 * before.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, pageOf } from './fixtures'
import { expectAccessible } from './a11y'

/**
 * Takes the last match in the document, so a single element is used even when a route is present
 * more than once.
 */
const top = (page: Page, route: string) => pageOf(page, route).last()

test.describe('the student pages meet the accessibility bar', () => {
  test('notices, a notice, scores in both views, the study plan, personal information', async ({ signedIn: page }) => {
    await openRoute(page, 'pages/notice/index')
    await expect(top(page, 'pages/notice/index').locator('.notice-item').first()).toBeVisible()
    await expectAccessible(page)
    await top(page, 'pages/notice/index').locator('.notice-item').first().click()
    await expect(top(page, 'pages/notice/detail').locator('.notice-detail__title')).toBeVisible()
    await expectAccessible(page)

    await openRoute(page, 'pages/score/index')
    await expect(top(page, 'pages/score/index').locator('.table-data')).toBeVisible()
    await expectAccessible(page)
    // The card view has markup of its own, so it is scanned separately from the table.
    await top(page, 'pages/score/index').getByRole('radio', { name: '卡片展示' }).click()
    await expect(top(page, 'pages/score/index').locator('.card-data[data-semester="4"] .card-data-item').first()).toBeVisible()
    await expectAccessible(page)

    await openRoute(page, 'pages/plan/index')
    await expect(top(page, 'pages/plan/index').locator('.table-data')).toBeVisible()
    await expectAccessible(page)

    await openRoute(page, 'pages/user/info')
    await expect(top(page, 'pages/user/info').getByRole('heading', { name: '个人信息' })).toBeVisible()
    await expectAccessible(page)
  })

  test('the signature pages and the download hint', async ({ signedIn: page }) => {
    await openRoute(page, 'pages/sign/index')
    await expect(top(page, 'pages/sign/index').getByRole('button', { name: '重签' })).toBeVisible()
    await expectAccessible(page)
    // The pad is opened from the signature page's button, as a student would reach it.
    await top(page, 'pages/sign/index').getByRole('button', { name: '重签' }).click()
    await expect(top(page, 'pages/sign/sign').getByText('请签名')).toBeVisible()
    await expectAccessible(page)
    // Only the part after the hash changes, so the app moves to this page without loading the
    // document again.
    await page.goto('/#/pages/appDownload/index')
    await expect(top(page, 'pages/appDownload/index').locator('img')).toBeVisible()
    await expectAccessible(page)
  })
})
