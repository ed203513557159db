/*
 * Checks the user page's rules for the unread badge, the current semester and the portrait page as
 * plain functions.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, currentSemesterLabel, faceCollectPage } from './userPage'

describe('user page rules', () => {
  // A count that is no finite number, such as '7' or NaN, is read as 0 and hides the badge.
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
    ['7', ''],
    [Number.NaN, ''],
  ])('badge of %s is "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  // Just the first entry counts, so [4, 3] shows the label of 4.
  it.each([
    [[4, 3], '第四学期'],
    [[], ''],
    [undefined, ''],
    [[11], ''],
  ])('current semester of %j is "%s"', (now, label) => {
    expect(currentSemesterLabel(now)).toBe(label)
  })

  it('opens the portrait registration of the platform', () => {
    expect(faceCollectPage(true, false)).toBe('/pages/faceCollect/app')
    expect(faceCollectPage(false, true)).toBe('/pages/faceCollect/app-ios')
    expect(faceCollectPage(false, false)).toBe('/pages/faceCollect/index')
  })
})
