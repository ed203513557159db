import type { OverlayProps } from 'vant'

/** The kit's popup overlay is a button that closes the popup: give it a name. */
export const closingOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
