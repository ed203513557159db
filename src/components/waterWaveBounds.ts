/** Where the progress bubble may be: inside the app's column, which is centred in the window. */
export const BUBBLE_SIZE = 64
/** Room kept between the bubble and the column's sides and the window's top. */
export const BUBBLE_MARGIN = 16
/** The bubble starts this far above the window's bottom edge. */
export const BUBBLE_FROM_BOTTOM = 100

export interface BubbleBounds {
  /** The kit's gaps: from the window's left and right edges (to the column's sides) and from top and bottom. */
  gap: { x: number; y: number }
  /** The column's right bottom corner, 100 px above the bottom edge. */
  corner: { x: number; y: number }
}

export function bubbleBounds(windowWidth: number, windowHeight: number, columnMax: number): BubbleBounds {
  const column = Math.min(windowWidth, columnMax)
  const side = Math.max(0, (windowWidth - column) / 2)
  return {
    gap: { x: side + BUBBLE_MARGIN, y: BUBBLE_MARGIN },
    corner: {
      x: Math.max(side + BUBBLE_MARGIN, side + column - BUBBLE_SIZE - BUBBLE_MARGIN),
      y: Math.max(BUBBLE_MARGIN, windowHeight - BUBBLE_SIZE - BUBBLE_FROM_BOTTOM),
    },
  }
}
