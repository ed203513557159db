/*
 * Measures the colours the app really uses against the 4.5:1 contrast limit. The first group runs
 * each course type and score grade colour through tintOnWhite and readableOn; the second reads the
 * primary colour out of the stylesheet text and compares it with the app configuration and the
 * brand blue. Changing a label colour, the stylesheet or the configuration can therefore fail a
 * test here.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { contrastRatio, parseHex, readableOn, tintOnWhite } from './contrast'
import { CourseTypeLabels, ScoreGradeLabels } from '@/enums/labels'
import { GLOBAL_LOOK } from '@/app.config'

describe('readable tag colours', () => {
  it('measures the brand blue as the contrast checkers do', () => {
    expect(contrastRatio('#236EFF', '#ffffff')).toBeCloseTo(4.42, 2)
    expect(contrastRatio('#000', '#fff')).toBeCloseTo(21, 5)
  })

  it.each([...CourseTypeLabels.list, ...ScoreGradeLabels.list].map((e) => [e.label, e.color as string]))('%s reads on its own tint and on white', (_, colour) => {
    // 0x20 / 255 is about 0.125, so the tint is one eighth colour and seven eighths white.
    const tint = tintOnWhite(colour, 0x20 / 255)
    expect(contrastRatio(readableOn(colour, tint), tint)).toBeGreaterThanOrEqual(4.5)
    expect(contrastRatio(readableOn(colour, '#ffffff'), '#ffffff')).toBeGreaterThanOrEqual(4.5)
  })

  it('keeps a colour that already reads', () => {
    // The first candidate is darkened by 0%, so a colour that passes comes back with the same
    // digits, in lower case.
    expect(readableOn('#1a5fe6', '#ffffff')).toBe('#1a5fe6')
  })
})

describe('the primary colour', () => {
  const css = readFileSync('src/styles/global.css', 'utf8')
  const primary = /--primary:\s*(#[0-9a-f]{6})/i.exec(css)?.[1] ?? ''

  it('is the one the app configuration names, and white text on it reads at 4.5:1 at any size', () => {
    expect(primary.toLowerCase()).toBe(GLOBAL_LOOK.primaryButtonColor.toLowerCase())
    expect(contrastRatio(primary, '#ffffff')).toBeGreaterThanOrEqual(4.5)
  })

  // The brand blue reaches only 4.42:1 on white, so the primary colour must differ from it, by at
  // most 3 of 255 in each channel.
  it('stays one step from the brand blue', () => {
    const [brand, ours] = [parseHex('#236EFF'), parseHex(primary)]
    expect(Math.max(...brand.map((v, i) => Math.abs(v - ours[i])))).toBeLessThanOrEqual(3)
  })

  it('is the only blue the stylesheet gives the kit\'s primary colours and buttons', () => {
    for (const m of css.matchAll(/--van-(?:primary-color|button-primary-[a-z-]+):\s*([^;]+);/g)) expect(m[1].trim()).toBe('var(--primary)')
  })
})
