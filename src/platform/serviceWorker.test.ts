/*
 * Exercises `watchForNewVersion` without a real service worker: a fake registration keeps the
 * options it is given, so a test can announce a waiting version itself and see what reaches the
 * update function.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'
import { watchForNewVersion } from './serviceWorker'

function fakeRegistration() {
  const update = vi.fn(async () => undefined)
  let options: RegisterSWOptions = {}
  const load = async () => (o: RegisterSWOptions) => {
    options = o
    return update
  }
  return { load, update, needRefresh: () => options.onNeedRefresh?.() }
}

describe('the update offer of the offline shell', () => {
  // The second column holds the expected argument lists of `update`: `[[true]]` is one call with
  // `true`, `[]` is no call.
  it.each([
    [true, [[true]]],
    [false, []],
  ])('a waiting version is offered once; the answer %s reloads on it or leaves it', async (answer, updates) => {
    const sw = fakeRegistration()
    let answerOffer: (yes: boolean) => void = () => undefined
    const offer = vi.fn(() => new Promise<boolean>((resolve) => (answerOffer = resolve)))
    await watchForNewVersion(offer, { load: sw.load, supported: true })
    sw.needRefresh()
    // The first offer is still unanswered here, so this second announcement must not ask again.
    sw.needRefresh()
    expect(offer).toHaveBeenCalledTimes(1)
    answerOffer(answer)
    await vi.waitFor(() => expect(sw.update.mock.calls).toEqual(updates))
  })

  it('registers nothing where there is no service worker', async () => {
    const load = vi.fn()
    await watchForNewVersion(async () => true, { load, supported: false })
    expect(load).not.toHaveBeenCalled()
  })
})
