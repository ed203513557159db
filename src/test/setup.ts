/*
 * Gives each test a new active Pinia and an empty localStorage, and fails a test during which Vue
 * logged a warning.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { disableHistory } from '@/platform/navigation'

disableHistory()

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
})

// Unexpected Vue warnings are faults.
const warn = vi.spyOn(console, 'warn')
afterEach(() => {
  const calls = warn.mock.calls.filter((c) => String(c[0]).includes('[Vue warn]'))
  // Cleared before the throw, so one test's warnings cannot fail the next.
  warn.mockClear()
  if (calls.length) throw new Error(`Vue warned: ${calls.map((c) => c.join(' ')).join('\n')}`)
})
