/*
 * Pins the exact HTML text that cleaning produces, including its side effects on blanks and
 * styles. The order of the replacements shows in the results, so reordering them in
 * `cleanQuestionText` may change these strings.
 */
import { describe, expect, it } from 'vitest'
import { cleanQuestionText } from './clean'

const IMG_STYLE = 'style="max-width:100%;height:auto;display:inline-block;margin:calc(10 * var(--rpx)) auto;"'

describe('question text cleaning', () => {
  it.each([
    ['an absent text', undefined, ''],
    ['book-title marks', '<p><<几何原本>></p>', '<p>《几何原本》</p>'],
    ['blanks around = outside tags', '1+1=2', '1+1 = 2'],
    ['self-closing br removed, plain br kept', 'a<br/>b<br />c<br>d', 'abc<br>d'],
    ['width rules in double-quoted styles', '<p style="width:640px;color:red;max-width:90%;">x</p>', '<p style = "max-width:100%;color:red;max-max-width:100%;">x</p>'],
  ])('%s', (_name, input, output) => {
    // The width rule also matches inside `max-width:90%;`, which is how `max-max-width:100%;`
    // comes about.
    expect(cleanQuestionText(input)).toBe(output)
  })

  it('strips the size of a picture and lets it fit the screen', () => {
    const out = cleanQuestionText(`<img src="/a.png" width="800" height='480' style="width:800px">`)
    // The style is put in after the blanks are added, so its own "=" stays tight while the one
    // after `src` is spaced.
    expect(out).toBe(`<img ${IMG_STYLE} src = "/a.png">`)
  })

  it('keeps a picture address with a query intact', () => {
    expect(cleanQuestionText('<img src="/f.png?Expires=1&Signature=a=b">')).toContain('src = "/f.png?Expires=1&Signature=a=b"')
  })
  // Sanitising is checked in the browser tests: happy-dom's DOM defeats DOMPurify's own checks.
})
