/*
 * Checks the two stages behind a virtual list: `poolRows` picks the rows to draw and gives each a
 * slot, and `placeRows` orders them from the slot order of the previous draw. Slots must stay with
 * their items while scrolling, and list order must return at rest.
 */
import { describe, expect, it } from 'vitest'
import { placeRows, poolRows } from './useVirtualRows'

const slots = (rows: ReturnType<typeof poolRows>) => new Map(rows.map((r) => [r.index, r.slot]))

describe('the pool of row slots', () => {
  it('a scroll by one row gives one item another slot and leaves every other where it was', () => {
    for (const [from, to] of [
      [40, 41],
      [41, 40],
    ]) {
      // With 20 rows, going from 40 to 41 changes the window from 40–59 to 41–60: item 60 takes
      // the slot item 40 had.
      const before = slots(poolRows(from!, 20, 10000, 100))
      const after = slots(poolRows(to!, 20, 10000, 100))
      const moved = [...after].filter(([index, slot]) => before.get(index) !== slot)
      expect(moved).toHaveLength(1)
      // The slot it takes is the one the item leaving the window had.
      expect(new Set(after.values())).toEqual(new Set(before.values()))
    }
  })

  // The window is held inside the list: a start of 98 with 5 rows of 100 moves back to 95, and a
  // list of 2 draws only 2.
  it.each([
    // first, pool, count: the rows drawn
    { first: 0, size: 5, count: 100, indexes: [0, 1, 2, 3, 4] },
    { first: 98, size: 5, count: 100, indexes: [95, 96, 97, 98, 99] },
    { first: 3, size: 5, count: 2, indexes: [0, 1] },
    { first: 0, size: 5, count: 0, indexes: [] },
  ])('draws $size rows from $first, inside a list of $count', ({ first, size, count, indexes }) => {
    const rows = poolRows(first, size, count, 50)
    expect(rows.map((r) => r.index)).toEqual(indexes)
    expect(rows.map((r) => r.top)).toEqual(indexes.map((i) => i * 50))
    expect(new Set(rows.map((r) => r.slot)).size).toBe(indexes.length)
  })
})

describe('the order of the row elements', () => {
  it('keeps each slot in its place while scrolling and stands in list order at rest', () => {
    const before = placeRows(poolRows(40, 20, 10000, 100), [], true)
    const kept = before.map((r) => r.slot)
    // Rows 40–59 become 43–62 while the slots keep their order, so the indexes may stand out of
    // list order and are sorted before comparing.
    const scrolled = placeRows(poolRows(43, 20, 10000, 100), kept, false)
    expect(scrolled.map((r) => r.slot)).toEqual(kept)
    expect(scrolled.map((r) => r.index).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => 43 + i))
    const rest = placeRows(poolRows(43, 20, 10000, 100), scrolled.map((r) => r.slot), true)
    expect(rest.map((r) => r.index)).toEqual(Array.from({ length: 20 }, (_, i) => 43 + i))
    // A pool of another size (a new screen height) starts in list order.
    expect(placeRows(poolRows(43, 18, 10000, 100), kept, false).map((r) => r.index)).toEqual(Array.from({ length: 18 }, (_, i) => 43 + i))
  })
})
