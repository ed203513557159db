/*
 * Walks the app's pages in a browser and runs `expectAccessible` on each state it reaches,
 * including open sheets, dialogs and answer cards. A check measures what is on screen at that
 * moment, so the steps first wait for content that proves the state has arrived. The first test
 * works signed out; the others start from the `signedIn` fixture and move between pages with
 * `openRoute`. Popups are looked up on the whole page, other content mostly inside the page
 * instance that `top` selects.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, pageOf } from './fixtures'
import { expectAccessible } from './a11y'

/**
 * Takes the last match when a route has more than one instance in the document. The locator is
 * resolved again at each use, so it may be created before the page has finished rendering.
 */
const top = (page: Page, route: string) => pageOf(page, route).last()

test.describe('every page meets the accessibility bar', () => {
  test('signed out: login and the legal pages', async ({ page }) => {
    await page.goto('/')
    await expect(top(page, 'pages/login/index').getByRole('button', { name: '登录' })).toBeVisible()
    await expectAccessible(page)
    for (const route of ['pages/privacy/index', 'pages/policy/index']) {
      await openRoute(page, route)
      await expect(top(page, route).getByRole('heading', { level: 1 })).toBeVisible()
      await expectAccessible(page)
    }
  })

  test('tab pages, the welcome letter and the lists with their past semesters', async ({ signedIn: page, backend }) => {
    await expect(top(page, 'pages/index/index').locator('.course-card').first()).toBeVisible()
    await expectAccessible(page)
    for (const route of ['pages/course/index', 'pages/application/index', 'pages/user/index']) {
      await openRoute(page, route)
      await expect(top(page, route)).toBeVisible()
      // Demands exactly one top-level heading: both a missing and a second one fail.
      await expect(top(page, route).getByRole('heading', { level: 1 })).toHaveCount(1)
      await expectAccessible(page)
    }
    await openRoute(page, 'pages/course/index')
    const course = top(page, 'pages/course/index')
    await course.getByRole('tab', { name: '往期' }).click()
    await course.getByRole('button', { name: '选择学期' }).click()
    // The sheet is checked while open, because its own controls can be measured only then;
    // `smallTargets` skips controls that lie covered by a popup.
    await expect(page.locator('.van-action-sheet')).toBeVisible()
    await expectAccessible(page)
    await page.locator('.van-action-sheet__item').first().click()
    // The semester's dates show that the choice has taken effect; checking sooner could measure
    // the page before its past list is in place.
    await expect(course.getByText(/^学期时间：/)).toBeVisible()
    await expectAccessible(page)

    for (const route of ['pages/exercise/index', 'pages/exam/index']) {
      await openRoute(page, route)
      // One selector serves both routes: whichever of the two attributes the list uses, its first
      // row must be visible before the check.
      await expect(top(page, route).locator('[data-rule], [data-exam]').first()).toBeVisible()
      await expectAccessible(page)
      await top(page, route).getByRole('tab', { name: '往期' }).click()
      await expect(top(page, route).getByRole('button', { name: '查看详情' }).first()).toBeVisible()
      await expectAccessible(page)
    }

    // The scenario has to be set before the start page is opened again, so that this load already
    // meets feature type 120 switched on and shows the letter.
    await backend.scenario('feature', { featuretype: 120, status: true })
    await page.goto('/')
    await expect(page.getByText('致新同学的一封信')).toBeVisible()
    await expectAccessible(page)
  })

  test('the video page, its tabs and the exit confirmation', async ({ signedIn: page }) => {
    await openRoute(page, 'pages/course/index')
    await top(page, 'pages/course/index').locator('.course-card', { hasText: '高等数学（二）' }).first().click()
    const vp = top(page, 'pages/course/video')
    await expect(vp.getByRole('heading', { level: 1, name: '高等数学（二）' })).toBeVisible()
    await expect(vp.locator('.course-lesson').first()).toBeVisible()
    await expectAccessible(page)
    for (const tab of ['简介', '问答', '笔记', '资料']) {
      await vp.getByRole('tab', { name: tab }).click()
      await expect(vp.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
      await page.waitForTimeout(400) // the pane's swipe and the scroll to the top
      await expectAccessible(page)
    }
    // Going back from the video brings up a question instead of leaving at once. The test ends
    // with that dialog open, since the dialog is the state being checked.
    await vp.getByRole('button', { name: '返回' }).click()
    await expect(page.getByText('确定退出播放吗？')).toBeVisible()
    await expectAccessible(page)
  })

  test('the answering pages with their answer cards, and the review', async ({ signedIn: page }) => {
    await openRoute(page, 'pages/exercise/index')
    // The button name can repeat from row to row, so the click is tied to the row of rule 1.
    await top(page, 'pages/exercise/index').locator('[data-rule="1"]').getByRole('button', { name: '开始作业' }).click()
    const homework = top(page, 'pages/exercise/detail')
    await expect(homework.getByText('1、【单选题】(10分)')).toBeVisible()
    await expectAccessible(page)
    await homework.getByRole('button', { name: '答题卡' }).click()
    await expect(page.getByRole('button', { name: '提交试卷' })).toBeVisible()
    await expectAccessible(page)
    // The close button is sought inside the named dialog, so a button of the same name elsewhere
    // cannot be hit.
    await page.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: '关闭' }).click()
    // Waits until the answer card is gone, so that it does not lie over the exam list opened next.
    await expect(page.getByRole('button', { name: '提交试卷' })).toBeHidden()

    await openRoute(page, 'pages/exam/index')
    await top(page, 'pages/exam/index').locator('[data-exam="1"]').getByRole('button', { name: '开始考试' }).click()
    const exam = top(page, 'pages/exam/detail')
    await expect(exam.getByText('考试说明')).toBeVisible()
    await expectAccessible(page)
    // A second button with the same name as the one in the list: the first leads to the
    // instructions, this one to the questions. The instructions are checked in between, as they
    // are no longer the state under test afterwards.
    await exam.getByRole('button', { name: '开始考试' }).click()
    await expect(exam.getByText('1、【单选题】(10分)')).toBeVisible()
    await expectAccessible(page)

    await openRoute(page, 'pages/exercise/index')
    const list = top(page, 'pages/exercise/index')
    await list.getByRole('tab', { name: '往期' }).click()
    await list.locator('[data-rule="40"]').getByRole('button', { name: '查看详情' }).click()
    const review = top(page, 'pages/exercise/history')
    // Besides waiting for the review, this confirms that the row of rule 40 opened the homework it
    // belongs to.
    await expect(review.getByRole('heading', { level: 1 })).toContainText('网络分层模型')
    await expectAccessible(page)
    await review.getByRole('button', { name: '作答记录' }).click()
    await expect(page.locator('.result-review__attempt').first()).toBeVisible()
    await expectAccessible(page)
  })

  test('notices, a notice, and the signature pages', async ({ signedIn: page }) => {
    await openRoute(page, 'pages/notice/index')
    const list = top(page, 'pages/notice/index')
    await expect(list.locator('.notice-item').first()).toBeVisible()
    await expectAccessible(page)
    await list.locator('.notice-item').first().click()
    await expect(top(page, 'pages/notice/detail').getByRole('heading', { level: 1 })).toBeVisible()
    await expectAccessible(page)
    for (const route of ['pages/sign/index', 'pages/sign/sign']) {
      await openRoute(page, route)
      await expect(top(page, route).getByRole('heading', { level: 1 })).toBeVisible()
      // The heading can be visible before the rest of the page has settled, and `expectAccessible`
      // itself waits for running animations, not for late layout.
      await page.waitForTimeout(300)
      await expectAccessible(page)
    }
  })

  test('the enrolment, face and unknown pages', async ({ signedIn: page }) => {
    // The last route stands for an address the app does not know; what is shown for it must meet
    // the same bar.
    for (const route of ['pages/user/enrolJoin/index', 'pages/faceCollect/index', 'pages/faceCapture/index', 'pages/nowhere/index']) {
      await openRoute(page, route)
      // Looks at the visible page host instead of using `top`, so the check does not depend on a
      // host existing for the requested route. Hidden pages left in the document do not add to the
      // count.
      await expect(page.locator('section.page-host:visible h1')).toHaveCount(1)
      await page.waitForTimeout(500)
      await expectAccessible(page)
    }
  })
})
