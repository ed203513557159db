import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/** Sends from the page what an app drifted from the contract would: a question's id as text. */
async function sendDrifted(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('rt-p-zeevm') ?? '""') as string
    const res = await fetch('/api/student/sysUserAsk/delete', {
      method: 'POST',
      headers: { token, 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ ids: ['1'] }),
    })
    return res.status
  })
}

/** Asks from the page for a course's learning detail, as the course page does; answers the HTTP status. */
async function askLearningDetail(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('rt-p-zeevm') ?? '""') as string
    const res = await fetch('/api/student/course/getCourseLearningDetailInfo/1', { headers: { token, 'Content-Type': 'application/json; charset=UTF-8' } })
    return res.status
  })
}

test.describe('the backend contract check of every browser test', () => {
  test('names a request the page sent outside the contract, and what is wrong with it', async ({ signedIn: page, backendContract }) => {
    expect(await backendContract.problems()).toEqual([])
    expect(await sendDrifted(page)).toBe(200)
    expect(await backendContract.problems()).toEqual(['POST student/sysUserAsk/delete: body/ids/0: must be integer'])
    // Caught; forgotten here so that this test itself passes.
    backendContract.forget()
  })

  test('fails the test that sent it', async ({ signedIn: page }) => {
    // Only the check at the end can fail this test: everything it does itself succeeds.
    test.fail()
    expect(await sendDrifted(page)).toBe(200)
  })

  test('fails the test whose page was sent a reply outside the contract', async ({ signedIn: page, backend }) => {
    test.fail()
    // A lesson length the database holds as text, where the contract says seconds.
    backend.server.ctx.db.prepare("UPDATE lessons SET mediaduration = 'long' WHERE id = 101").run()
    expect(await askLearningDetail(page)).toBe(500)
  })
})
