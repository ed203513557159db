/**
 * The accessibility bar every page meets in the browser tests: no serious or critical axe
 * violation, and every visible control answers a tap anywhere in a 44 by 44 CSS px square
 * around its centre (the hit area may be larger than the drawing).
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

export const MIN_TARGET = 44

export interface AccessibleOptions {
  /** CSS selectors axe and the target check leave out (say why at the call). */
  exclude?: string[]
}

/** Serious and critical axe violations on the page as "rule: target" lines. */
export async function axeViolations(page: Page, options: AccessibleOptions = {}): Promise<string[]> {
  let builder = new AxeBuilder({ page })
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector)
  const result = await builder.analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(0, 2).join(' ') ?? ''}`))
}

/**
 * Visible controls whose 44 by 44 px square around the centre does not hit the control itself.
 * Each control is scrolled to the middle of the screen first, so fixed bars do not cover it.
 */
export async function smallTargets(page: Page, options: AccessibleOptions = {}): Promise<string[]> {
  return page.evaluate(
    async ({ min, exclude }) => {
      const CONTROLS = [
        'button',
        'a[href]',
        'input:not([type=hidden])',
        'select',
        'textarea',
        '[role=button]',
        '[role=tab]',
        '[role=link]',
        '[role=checkbox]',
        '[role=radio]',
        '[role=switch]',
        '[role=option]',
        '[tabindex]:not([tabindex="-1"])',
      ].join(',')
      const excluded = (el: Element) => exclude.some((s) => el.closest(s))
      const visible = (el: Element) => {
        // Inert content (a tab pane swiped away) takes no taps at all.
        if (el.closest('[inert]')) return false
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) return false
        const style = getComputedStyle(el)
        return style.visibility !== 'hidden' && style.pointerEvents !== 'none' && el.checkVisibility({ opacityProperty: true })
      }
      const name = (el: Element) => {
        const text = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('placeholder') || '').trim().slice(0, 24)
        const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean).slice(0, 2).join('.') : ''
        return `<${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}> "${text}"`
      }
      const all = [...document.querySelectorAll(CONTROLS)].filter((el) => visible(el) && !excluded(el))
      // A control inside another control is tapped through the outer one.
      const controls = all.filter((el) => !all.some((other) => other !== el && other.contains(el)))
      const failures: string[] = []
      for (const el of controls) {
        let r = el.getBoundingClientRect()
        if (r.width >= min && r.height >= min) continue
        el.scrollIntoView({ block: 'center', inline: 'center' })
        await new Promise((resolve) => requestAnimationFrame(() => resolve(null)))
        r = el.getBoundingClientRect()
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        const h = min / 2 - 0.5
        const points = [
          [cx - h, cy - h],
          [cx + h, cy - h],
          [cx - h, cy + h],
          [cx + h, cy + h],
        ].filter(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight)
        // A tap on an input's label works the input.
        const parts: Element[] = [el, ...((el as HTMLInputElement).labels ?? [])]
        const centre = document.elementFromPoint(cx, cy)
        // Under an open popup the control takes no taps now; the popup is what is checked.
        if (centre && !parts.some((part) => part.contains(centre)) && centre.closest('.van-overlay, .van-popup')) continue
        const missed = points.filter(([x, y]) => {
          const hit = document.elementFromPoint(x, y)
          return !hit || !parts.some((part) => part.contains(hit))
        })
        if (missed.length) failures.push(`${name(el)} ${Math.round(r.width)}x${Math.round(r.height)}`)
      }
      scrollTo(0, 0)
      return failures
    },
    { min: MIN_TARGET, exclude: options.exclude ?? [] },
  )
}

/** The page passes axe (no serious or critical violation) and every control is big enough to tap. */
export async function expectAccessible(page: Page, options: AccessibleOptions = {}): Promise<void> {
  // Colours are measured as they end, not halfway through a fade.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  expect(await axeViolations(page, options), 'serious or critical axe violations').toEqual([])
  expect(await smallTargets(page, options), 'controls with a touch target under 44x44 px').toEqual([])
}
