/*
 * Pins what loginPicturePath answers for a stored configuration text: a path under /files/ for a
 * plain file path, the default picture when none is set, and undefined for the other rows.
 */
import { describe, expect, it } from 'vitest'
import { loginPicturePath } from './pageHints'

describe('the login picture named for preloading', () => {
  // Each row is title, input and expected answer; %s puts the title into the test's name.
  it.each([
    ['the school picture', '{"loginBackgroundImageByMobile":"org/login-bg.webp"}', '/files/org/login-bg.webp'],
    ['a leading slash', '{"loginBackgroundImageByMobile":"/org/a.png"}', '/files/org/a.png'],
    ['none set: the default the page shows', '{}', '/static/image/lg_default.png'],
    ['no configuration: the page shows none', null, undefined],
    ['configuration that is no JSON', '{oops', undefined],
    ['a header break-out', '{"loginBackgroundImageByMobile":"a.png>; rel=stylesheet"}', undefined],
    ['a folder walk', '{"loginBackgroundImageByMobile":"org/../../secrets/x"}', undefined],
    ['another origin', '{"loginBackgroundImageByMobile":"https://elsewhere.example/a.png"}', undefined],
    ['no text', '{"loginBackgroundImageByMobile":7}', undefined],
  ])('%s', (_name, config, expected) => {
    expect(loginPicturePath(config)).toBe(expected)
  })
})
