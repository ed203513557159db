/*
 * Checks the pure rules of the lesson page with plain objects, without mounting anything. The
 * first group flattens the chapters and picks the starting and the next lesson from that list. The
 * second follows one lesson through its start position, the seconds to record and the position
 * sent along. The last covers the directory texts and the splitting of the materials string.
 */
import { describe, expect, it } from 'vitest'
import type { Chapter, Lesson } from '@/api/course'
import {
  chooseStartLesson,
  flattenLessons,
  lessonStatusText,
  nextLessonOf,
  parseMaterials,
  progressEnabled,
  rebuildStatusMap,
  recordPlayPosition,
  secondsToRecord,
  startPositionOf,
} from './learning'

/**
 * `over` is spread last, so a row can also pass an explicit undefined to take a default away, as
 * the rows with missing ticks or status do.
 */
const lesson = (id: number, over: Partial<Lesson> = {}): Lesson => ({ lessonid: id, lessonname: `L${id}`, mediaduration: 600, learningstatus: 0, learningticks: 0, playposition: 0, ...over })

/**
 * Chapter 2 has an empty list and chapter 3 a null one; neither may add a lesson or throw.
 */
const chapters: Chapter[] = [
  { chapterid: 1, chaptername: 'A', lessonlist: [lesson(11), lesson(12)] },
  { chapterid: 2, chaptername: 'B', lessonlist: [] },
  { chapterid: 3, chaptername: 'C', lessonlist: null },
  { chapterid: 4, chaptername: 'D', lessonlist: [lesson(41)] },
]

describe('lesson choice', () => {
  const flat = flattenLessons(chapters)

  it('flattens chapter after chapter and skips chapters without lessons', () => {
    expect(flat.map((l) => l.lessonid)).toEqual([11, 12, 41])
  })

  it.each([
    ['the last-learned lesson', 41, 41],
    ['the first lesson when lastLessonId names no lesson', 999, 11],
    ['the first lesson when lastLessonId is absent', undefined, 11],
    ['the first lesson when lastLessonId is null', null, 11],
  ])('starts %s', (_name, last, expected) => {
    expect(chooseStartLesson(flat, last)?.lessonid).toBe(expected)
  })

  // The flat list is 11, 12, 41. Lesson 12 is at index 1 and leads to 41; 41 is at index 2, and
  // index 3 holds nothing; 77 is not found and falls back to the first.
  it.each([
    ['after the current lesson, across chapters', lesson(12), 41],
    ['the first when the current lesson is not in the list', lesson(77), 11],
    ['none after the last lesson', lesson(41), undefined],
  ])('the next lesson is %s', (_name, current, expected) => {
    expect(nextLessonOf(flat, current)?.lessonid).toBe(expected)
  })
})

describe('learning record arithmetic', () => {
  // A lesson not yet learned records the difference: at 300 with a base of 120 that is 180, and
  // the position sent is 0. A learned one records the position itself, so stopping at 50 sends 50
  // again. At 600 of 600 seconds it still records 600, but the position goes back to 0, so the
  // next visit starts over.
  it.each([
    // name, lesson, playback position, stored base, start, seconds to record, playposition sent
    ['unlearned with 120 s watched to 300', lesson(1, { learningticks: 120 }), 300, 120, 120, 180, 0],
    ['unlearned, store base missing: the lesson ticks are the base', lesson(1, { learningticks: 120 }), 300, undefined, 120, 180, 0],
    ['unlearned, store base 0: the lesson ticks are the base', lesson(1, { learningticks: 120 }), 300, 0, 120, 180, 0],
    ['unlearned, hidden right after the start: nothing', lesson(1, { learningticks: 120 }), 120, 120, 120, 0, 0],
    ['unlearned, never watched, no ticks', lesson(1, { learningticks: undefined }), 7, undefined, 0, 7, 0],
    ['learned from 50 watched to the end', lesson(1, { learningstatus: 1, learningticks: 600, playposition: 50 }), 600, 600, 50, 600, 0],
    ['learned, hidden at the resume point: sent again', lesson(1, { learningstatus: 1, learningticks: 600, playposition: 50 }), 50, 600, 50, 50, 50],
    ['learned, resume point 0 and hidden at once: nothing', lesson(1, { learningstatus: 1, learningticks: 600, playposition: 0 }), 0, 600, 0, 0, 0],
  ])('%s', (_name, l, position, storedBase, start, seconds, playposition) => {
    expect(startPositionOf(l)).toBe(start)
    expect(secondsToRecord({ lesson: l, position, storedBase })).toBe(seconds)
    expect(recordPlayPosition(l, position)).toBe(playposition)
  })

  it('keeps a lesson learned once it was marked learned', () => {
    // Lesson 1 keeps its earlier 1 although the fresh list says 0, lesson 2 takes the new 1, and
    // lesson 3, with no status at all, becomes 0.
    const map = rebuildStatusMap({ 1: 1, 2: 0 }, [lesson(1, { learningstatus: 0 }), lesson(2, { learningstatus: 1 }), lesson(3, { learningstatus: undefined })])
    expect(map).toEqual({ 1: 1, 2: 1, 3: 0 })
  })

  it.each([
    [0, false, false],
    [0, undefined, false],
    [0, true, true],
    [1, false, true],
  ])('learningstatus %s with dragging %s: progress bar %s', (status, draggable, enabled) => {
    expect(progressEnabled(lesson(1, { learningstatus: status }), draggable)).toBe(enabled)
  })
})

describe('directory texts and materials', () => {
  // Lessons last 600 seconds here. The current lesson shows the larger of position and ticks: 300
  // gives 50%, while 30 is below the 60 ticks and leaves 10%. The first row is learned by the map
  // alone, since its own status is still 0.
  it.each([
    ['learned in the status map', lesson(1, { learningticks: 30 }), false, 0, { 1: 1 }, '已学完'],
    ['current lesson past its ticks shows the position', lesson(1, { learningticks: 60 }), true, 300, { 1: 0 }, '已学50%'],
    ['current lesson before its ticks shows the ticks', lesson(1, { learningticks: 60 }), true, 30, { 1: 0 }, '已学10%'],
    ['another lesson shows its ticks', lesson(1, { learningticks: 60 }), false, 300, { 1: 0 }, '已学10%'],
    ['not started', lesson(1), false, 0, {}, '未学习'],
  ])('%s', (_name, l, current, position, map, text) => {
    expect(lessonStatusText(l, current, position, map)).toBe(text)
  })

  it('names materials after the last "/" and encodes the whole path', () => {
    const list = parseMaterials('a/b/c.pdf,d.docx')
    expect(list.map((m) => m.name)).toEqual(['c.pdf', 'd.docx'])
    // Slashes inside a path are encoded too, so the path stays one segment. Only the end is
    // matched, because `resolveImg` decides what comes before it.
    expect(list[0].url).toMatch(/a%2Fb%2Fc\.pdf$/)
    expect(parseMaterials('')).toEqual([])
    expect(parseMaterials(undefined)).toEqual([])
  })
})
