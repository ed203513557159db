import { computed, ref, watch, type Ref } from 'vue'
import { useWindowVirtualizer, type Virtualizer } from '@tanstack/vue-virtual'
import { afterNextPaint, whenIdle } from '@/platform/frames'

/**
 * A row's height before one is measured, in the layout's screen-relative units (750 to the
 * design column, at most 480 px wide): a course card as the phone draws it. Rows are measured
 * once drawn; the first screen is placed by this without measuring anything.
 */
export const ROW_ESTIMATE_UNITS = 227
/** The design column's widest (src/styles/global.css). */
const COLUMN_MAX_PX = 480
/** Rows drawn beyond each edge of the screen, so a fling shows cards and not a gap. */
export const ROW_OVERSCAN = 6
/** The rest of the slots are filled when the browser is next idle after the first screen, at the latest this much later. */
const FILL_WAIT_MS = 200

/** A row's height before one is measured, for a screen this wide. */
export function estimateRowSize(screenWidth: number): number {
  const column = screenWidth > 0 ? Math.min(screenWidth, COLUMN_MAX_PX) : COLUMN_MAX_PX
  return (ROW_ESTIMATE_UNITS * column) / 750
}

/** A drawn row: which slot of the pool draws it, which item of the list, and how far down the list. */
export interface VirtualRow {
  slot: number
  index: number
  top: number
}

/**
 * The rows to draw: `size` consecutive items from `first` (kept inside the list), each in slot
 * `index % size`. Moving the window by one row moves one item to another slot and leaves every
 * other item in the slot it had, so a scroll step redraws one row, not the whole window.
 */
export function poolRows(first: number, size: number, count: number, rowSize: number): VirtualRow[] {
  const n = Math.max(0, Math.min(size, count))
  const start = Math.max(0, Math.min(first, count - n))
  const rows: VirtualRow[] = []
  for (let i = start; i < start + n; i++) rows.push({ slot: i % n, index: i, top: i * rowSize })
  return rows
}

/**
 * The rows in the order their elements stand in the page. At rest that is the list's order (for
 * reading and for the tab key); while scrolling, each slot keeps the place it had, since moving
 * a row's element makes the browser build, lay out and paint the row again within the step.
 * `kept` is the slots' order from before; a pool of another size starts in the list's order.
 */
export function placeRows(pool: readonly VirtualRow[], kept: readonly number[], resting: boolean): VirtualRow[] {
  if (resting || kept.length !== pool.length) return [...pool]
  const bySlot: VirtualRow[] = []
  for (const row of pool) bySlot[row.slot] = row
  return kept.map((slot) => bySlot[slot]!)
}

/**
 * Draws only the rows of a long list that are on or near the screen, as the page scrolls, in a
 * fixed pool of row slots whose content is swapped (no row is made or removed while scrolling).
 * The rows are all of one height (the caller's style makes them so).
 *
 * Nothing is measured before the list's first screen is on the screen: the rows are placed by
 * their estimated height, and only those a screen can show are filled (`filled`), the others
 * waiting as empty slots. Once that screen is drawn one row is measured, and where the list starts,
 * and the other slots are filled; again after a change of width, instead of every row as it comes,
 * which would cost a frame per row on a slow phone.
 * Bind `listStart` to the element the rows are placed in; each row carries its `data-index`.
 */
export function useVirtualRows<T>(list: Ref<readonly T[]>) {
  const listStart = ref<HTMLElement | null>(null)
  /** Where the list starts in the page; what is above it (a header, a filter bar) can change. */
  const margin = ref(0)
  const rowSize = ref(0)
  /** The list has been on the screen and measured: every slot is filled. */
  const measured = ref(false)
  /**
   * A frame of the list has been drawn: measuring now costs no extra layout before it. Until then
   * the virtualizer places nothing (placing every item of a long list takes a while on a slow
   * phone) and the rows are those from the list's start, where a list opens.
   */
  const painted = ref(false)
  let measuredWidth = -1

  // Filled once made: the virtualizer reports a change while it is still being made.
  const made: { virtualizer?: Ref<Virtualizer<Window, HTMLElement>> } = {}
  const virtualizer = useWindowVirtualizer<HTMLElement>(
    computed(() => ({
      // Nothing to place before a row's height is known (the screen's width gives its estimate)
      // and the first screen is drawn.
      count: rowSize.value > 0 && painted.value ? list.value.length : 0,
      estimateSize: () => rowSize.value,
      overscan: ROW_OVERSCAN,
      scrollMargin: margin.value,
      // Only where the drawn window begins is asked of it: the pool below gives the rows.
      rangeExtractor: (range) => [Math.max(0, range.startIndex - range.overscan)],
      // Scrolling moves nothing above the list: measure on the other changes (size, rows) only.
      onChange: (instance: Virtualizer<Window, HTMLElement>) => {
        if (!instance.isScrolling && painted.value) sync()
      },
    })),
  )
  made.virtualizer = virtualizer
  // The virtualizer keeps the sizes it has placed the rows by until told.
  watch(rowSize, () => virtualizer.value.measure(), { flush: 'sync' })
  // Until a row is measured, the estimate for this screen's width (the virtualizer knows the screen once made).
  rowSize.value = estimateRowSize(virtualizer.value.scrollRect?.width ?? 0)

  /**
   * Measures where the list starts and, after a change of width, how high a row is; only while
   * shown (a hidden page measures 0), and only a real change re-lays the rows.
   */
  function sync(): void {
    const el = listStart.value
    const v = made.virtualizer?.value
    if (!el || !v || el.getClientRects().length === 0) return
    const top = Math.round(el.getBoundingClientRect().top + (v.scrollOffset ?? 0))
    if (Math.abs(top - margin.value) > 1) margin.value = top
    measured.value = true
    const width = v.scrollRect?.width ?? 0
    if (width === measuredWidth) return
    const row = el.querySelector('[data-index]:not(:empty)')
    const height = row?.getBoundingClientRect().height ?? 0
    if (height <= 0) return
    measuredWidth = width
    if (Math.abs(height - rowSize.value) > 0.5) rowSize.value = height
  }
  /** Measures once the frame on its way (which draws the rows as they stand) is on the screen and the browser is idle. */
  function syncAfterPaint(): void {
    afterNextPaint(() =>
      whenIdle(() => {
        painted.value = true
        sync()
      }, FILL_WAIT_MS),
    )
  }
  watch(listStart, (el) => el && syncAfterPaint())

  // Each is a number: the rows are laid out again only when one of them really changes.
  const first = computed(() => virtualizer.value.getVirtualItems()[0]?.index ?? 0)
  const screenHeight = computed(() => virtualizer.value.scrollRect?.height ?? 0)
  /**
   * Slots enough for every row a screen can touch (cut at both edges) and the rows beyond both
   * edges. It only grows: a measure that finds rows a little higher than estimated keeps the
   * slots there are, so no row is made or removed once the list is drawn.
   */
  let slots = 0
  const poolSize = computed(() => (slots = Math.max(slots, Math.ceil(screenHeight.value / rowSize.value) + 1 + 2 * ROW_OVERSCAN)))
  const resting = computed(() => !virtualizer.value.isScrolling)
  let kept: number[] = []
  const rows = computed(() => {
    const placed = placeRows(poolRows(first.value, poolSize.value, list.value.length, rowSize.value), kept, resting.value)
    kept = placed.map((r) => r.slot)
    return placed
  })
  const totalSize = computed(() => list.value.length * rowSize.value)
  /** Whether a row's slot shows its item: before the first measure, only rows the first screen can show. */
  const filled = (row: VirtualRow): boolean => measured.value || row.top < (virtualizer.value.scrollOffset ?? 0) + screenHeight.value

  /** After a change above or in the list: what is above it, or the cards' texts, may have moved. */
  function remeasure(): void {
    measuredWidth = -1
    syncAfterPaint()
  }

  return { listStart, rows, totalSize, filled, measured, remeasure }
}
