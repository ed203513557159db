import { afterEach, beforeEach, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { persistPlugin } from '@/stores/persist'
import { disableHistory } from '@/platform/navigation'
import { memoryCopies, useOfflineCopies } from '@/platform/offlineCopies'
import { forgetCalls } from '@/api/sharedCalls'
import { clearEarly } from '@/startup/early'

disableHistory()

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
  const pinia = createPinia()
  pinia.use(persistPlugin)
  // Plugins apply once Pinia is installed in an app.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  // Each test starts with no copies kept on the device and no calls on their way.
  useOfflineCopies(memoryCopies())
  forgetCalls()
  clearEarly()
})

// Unexpected Vue warnings are faults.
const warn = vi.spyOn(console, 'warn')
afterEach(() => {
  const calls = warn.mock.calls.filter((c) => String(c[0]).includes('[Vue warn]'))
  warn.mockClear()
  if (calls.length) throw new Error(`Vue warned: ${calls.map((c) => c.join(' ')).join('\n')}`)
})
