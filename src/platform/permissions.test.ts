/*
 * Checks how requestBrowserPermission combines the Permissions API state with the getUserMedia
 * prompt, using fakes passed in place of the navigator's objects. A table pairs states with prompt
 * outcomes and checks both the answer and whether the prompt was used. Two further cases cover the
 * audio constraint and an absent getUserMedia.
 */
import { describe, expect, it, vi } from 'vitest'
import { requestBrowserPermission, type BrowserPermissionEnv } from './permissions'

function env(state: PermissionState | 'throws' | 'none', gum: 'ok' | string) {
  const stop = vi.fn()
  const e: BrowserPermissionEnv = {
    permissions:
      state === 'none'
        ? undefined
        : {
            query: vi.fn(async () => {
              // Thrown in an async function, this rejects the query, which counts as an unknown
              // state, so the prompt decides.
              if (state === 'throws') throw new TypeError('unknown name')
              return { state } as PermissionStatus
            }),
          },
    mediaDevices: {
      getUserMedia: vi.fn(async () => {
        // The answer is chosen by the error's name; a plain Error is named 'Error', so each
        // failing prompt would give 'unavailable'.
        if (gum !== 'ok') throw Object.assign(new Error(gum), { name: gum })
        return { getTracks: () => [{ stop }] } as unknown as MediaStream
      }),
    },
  }
  return { e, stop }
}

describe('requestBrowserPermission', () => {
  it.each([
    // Permissions API state, what getUserMedia does, the answer, whether the prompt was used
    ['granted', 'NotAllowedError', 'granted', false],
    ['denied', 'ok', 'denied', false],
    ['prompt', 'ok', 'granted', true],
    ['prompt', 'NotAllowedError', 'denied', true],
    ['throws', 'ok', 'granted', true],
    ['none', 'SecurityError', 'denied', true],
    ['prompt', 'NotFoundError', 'unavailable', true],
    ['prompt', 'NotReadableError', 'granted', true],
  ] as const)('state %s, prompt %s: %s', async (state, gum, answer, prompted) => {
    const { e, stop } = env(state, gum)
    expect(await requestBrowserPermission('camera', e)).toBe(answer)
    expect(e.mediaDevices!.getUserMedia).toHaveBeenCalledTimes(prompted ? 1 : 0)
    // The prompt's stream is never left running.
    if (prompted && gum === 'ok') expect(stop).toHaveBeenCalled()
  })

  it('asks for audio only when the microphone is checked', async () => {
    const { e } = env('prompt', 'ok')
    await requestBrowserPermission('microphone', e)
    expect(e.mediaDevices!.getUserMedia).toHaveBeenCalledWith({ audio: true })
  })

  it('without getUserMedia the device is unavailable', async () => {
    expect(await requestBrowserPermission('camera', { permissions: undefined, mediaDevices: undefined })).toBe('unavailable')
  })
})
