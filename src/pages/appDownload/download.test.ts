/*
 * Runs sample user agents through `downloadActionFor`. The last row holds both Android and
 * MicroMessenger: the in-app browser gets the hint, ahead of the package other Android browsers
 * get.
 */
import { describe, expect, it } from 'vitest'
import { downloadActionFor } from './download'

describe('download page', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'store'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'store'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'store'],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/120 Mobile', 'package'],
    ['Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0', 'hint'],
  ])('%s → %s', (ua, action) => expect(downloadActionFor(ua)).toBe(action))
})
