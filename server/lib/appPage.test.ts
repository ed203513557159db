import { describe, expect, it } from 'vitest'
import { scriptSafeJson } from './appPage'

describe('boot data written into the page', () => {
  it('a school text that looks like markup can neither end its block nor start an element, and reads back whole', () => {
    const hostile = { orgtitle: '</script><script>alert(1)</script><!-- & \u2028' }
    const written = scriptSafeJson(hostile)
    expect(written).not.toMatch(/[<>&\u2028]/)
    expect(JSON.parse(written)).toEqual(hostile)
  })
})
