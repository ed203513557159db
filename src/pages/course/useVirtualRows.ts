import { computed, ref, watch, type Ref } from 'vue'
import { useWindowVirtualizer, type Key, type VirtualItem, type Virtualizer } from '@tanstack/vue-virtual'

/** A row's height before one is measured: a card on a phone. */
export const ROW_ESTIMATE = 120
/** Rows drawn beyond each edge of the screen, so a fling shows cards and not a gap. */
export const ROW_OVERSCAN = 6

/**
 * Draws only the rows of a long list that are on or near the screen, as the page scrolls.
 * The rows are all of one height (the caller's style makes them so): one drawn row is measured,
 * when the list is first drawn and when the screen's width changes, instead of every row as it
 * comes, which would cost a frame per row on a slow phone.
 * Bind `listStart` to the element the rows are placed in; each row carries its `data-index`.
 */
export function useVirtualRows<T>(list: Ref<readonly T[]>, keyOf: (item: T) => Key) {
  const listStart = ref<HTMLElement | null>(null)
  /** Where the list starts in the page; what is above it (a header, a filter bar) can change. */
  const margin = ref(0)
  const rowSize = ref(ROW_ESTIMATE)
  let measuredWidth = -1

  // Filled once made: the virtualizer reports a change while it is still being made.
  const made: { virtualizer?: Ref<Virtualizer<Window, HTMLElement, Key>> } = {}
  const virtualizer = useWindowVirtualizer<HTMLElement, Key>(
    computed(() => {
      // Keys are read for every row each time sizes change: from the plain array, not through the ref.
      const items = list.value
      return {
        count: items.length,
        estimateSize: () => rowSize.value,
        overscan: ROW_OVERSCAN,
        scrollMargin: margin.value,
        getItemKey: (i: number) => {
          const item = items[i]
          return item === undefined ? i : keyOf(item)
        },
        // Scrolling moves nothing above the list: measure on the other changes (size, rows) only.
        onChange: (instance: Virtualizer<Window, HTMLElement, Key>) => {
          if (!instance.isScrolling) sync()
        },
      }
    }),
  )
  made.virtualizer = virtualizer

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
    const width = v.scrollRect?.width ?? 0
    if (width === measuredWidth) return
    const row = el.querySelector('[data-index]')
    const height = row?.getBoundingClientRect().height ?? 0
    if (height <= 0) return
    measuredWidth = width
    if (Math.abs(height - rowSize.value) > 0.5) rowSize.value = height
  }
  watch(listStart, () => sync(), { flush: 'post' })

  const rows = computed<VirtualItem[]>(() => virtualizer.value.getVirtualItems())
  const totalSize = computed(() => virtualizer.value.getTotalSize())
  /** The drawn rows sit this far below the list's start. */
  const offset = computed(() => (rows.value[0]?.start ?? margin.value) - margin.value)

  /** After a change above or in the list: what is above it, or the cards' texts, may have moved. */
  function remeasure(): void {
    measuredWidth = -1
    sync()
  }

  return { listStart, rows, totalSize, offset, remeasure }
}
