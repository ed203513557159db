import { describe, expect, it } from 'vitest'
import { compareVersion } from './version'

describe('version comparison', () => {
  it.each([
    ['1.2.3', '1.2.2', 1],
    ['1.2.2', '1.2.2', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2', 1],
    ['1.2', '1.2.0.1', -1],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    [undefined, '0', 0],
    ['', '0.0.1', -1],
  ])('%s against %s gives %i', (a, b, result) => {
    expect(compareVersion(a, b)).toBe(result)
  })
})
