/**
 * Question and option texts drawn straight into their element. A question shows five or more of
 * them at once, and a rich-text component for each costs more than drawing its text: the first
 * question of a paper comes on screen sooner without them. The texts go through the same
 * question cleaning and the same sanitiser as every rich text of the app; pictures fit the column
 * through the rules of questionText.css, since inline styles do not survive the sanitiser.
 */
import type { Directive } from 'vue'
import { sanitizeHtml } from '@/utils/sanitize'
import { cleanQuestionText } from './clean'
import './questionText.css'

type Html = string | null | undefined

function draw(el: HTMLElement, html: Html): void {
  // The sanitised nodes themselves: `v-html` would parse the text again.
  el.replaceChildren(sanitizeHtml(cleanQuestionText(html)))
}

/** `v-question-text="html"`: the element holds the cleaned, sanitised text (give it the class `question-text`). */
export const vQuestionText: Directive<HTMLElement, Html> = {
  mounted(el, { value }) {
    draw(el, value)
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) draw(el, value)
  },
}
