/*
 * Checks what a course card says and where its study button leads, from plain values and without
 * mounting a component. The score texts cover a usable video weight and the fallback to the
 * default one; the gate rows cover each of the three outcomes.
 */
import { describe, expect, it } from 'vitest'
import { faceGate, scoreText, studyButtonText } from './studyEntry'

describe('course card texts', () => {
  const w = (video: unknown) => JSON.stringify({ video, homework: 0.1, exam: 0.6, offline: 0 })
  it.each([
    ['no score yet counts as 0', -1, w(0.3), '当前成绩折合0.0分（总分30分）'],
    ['a video weight of 0.3', 85, w(0.3), '当前成绩折合25.5分（总分30分）'],
    ['a fractional score is kept', 85.5, w(0.4), '当前成绩折合34.2分（总分40分）'],
    ['a weight with float noise prints shortest', 50, w(0.07), '当前成绩折合3.5分（总分7分）'],
    ['empty weights', 40, '', '当前成绩40分（总分30分）'],
    ['weights that are not JSON', 40, '{video:', '当前成绩40分（总分30分）'],
    ['weights without video', 85.5, JSON.stringify({ exam: 1 }), '当前成绩85.5分（总分30分）'],
    ['a video weight of 0', 40, w(0), '当前成绩40分（总分30分）'],
    ['a JSON list', 40, '[1]', '当前成绩40分（总分30分）'],
  ])('%s', (_name, mediascore, scoreweights, text) => {
    // With a weight, 85 × 0.3 gives 25.5 out of 30. Without a usable one the score stays
    // unweighted and the default total of 30 is shown.
    expect(scoreText({ mediascore, scoreweights })).toBe(text)
  })

  it.each([
    [-1, '开始学习'],
    [0, '开始学习'],
    [0.5, '继续学习'],
  ])('score %s reads %s', (score, text) => {
    // Anything above 0 counts as begun, so 0.5 already reads as continuing.
    expect(studyButtonText(score)).toBe(text)
  })
})

describe('face gate', () => {
  it.each([
    ['switch off', { faceCheck: false, portrait: 'x' }, { kind: 'open' }],
    ['no answer', { faceCheck: undefined, portrait: '' }, { kind: 'open' }],
    ['no portrait on Android', { faceCheck: true, portrait: '', os: 'android' }, { kind: 'register', route: 'pages/faceCollect/app' }],
    ['no portrait on iOS', { faceCheck: true, portrait: undefined, os: 'ios' }, { kind: 'register', route: 'pages/faceCollect/app-ios' }],
    ['no portrait in a browser', { faceCheck: true, portrait: '', os: undefined }, { kind: 'register', route: 'pages/faceCollect/index' }],
    ['portrait', { faceCheck: true, portrait: 'face/1.jpg' }, { kind: 'capture', route: 'pages/faceCapture/index?params=%2Fpages%2Fcourse%2Fvideo%3Fid%3D7' }],
  ])('%s', (_name, input, gate) => {
    // `input` is spread last, so a row's own `os` replaces the undefined one.
    expect(faceGate({ courseid: 7, os: undefined, ...input })).toEqual(gate)
  })
})
