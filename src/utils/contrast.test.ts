import { describe, expect, it } from 'vitest'
import { contrastRatio, readableOn, tintOnWhite } from './contrast'
import { CourseTypeLabels, ScoreGradeLabels } from '@/enums'

describe('readable tag colours', () => {
  it('measures the brand blue as the contrast checkers do', () => {
    expect(contrastRatio('#236EFF', '#ffffff')).toBeCloseTo(4.42, 2)
    expect(contrastRatio('#000', '#fff')).toBeCloseTo(21, 5)
  })

  it.each([...CourseTypeLabels.list, ...ScoreGradeLabels.list].map((e) => [e.label, e.color as string]))('%s reads on its own tint and on white', (_, colour) => {
    const tint = tintOnWhite(colour, 0x20 / 255)
    expect(contrastRatio(readableOn(colour, tint), tint)).toBeGreaterThanOrEqual(4.5)
    expect(contrastRatio(readableOn(colour, '#ffffff'), '#ffffff')).toBeGreaterThanOrEqual(4.5)
  })

  it('keeps a colour that already reads', () => {
    expect(readableOn('#1a5fe6', '#ffffff')).toBe('#1a5fe6')
  })
})
