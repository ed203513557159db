// What the rich-text browser test loads into a blank page: the sanitiser, its fast path and the question cleaning.
export { simpleMarkupFragment } from '@/platform/simpleMarkup'
export { purifyHtml } from '@/utils/sanitize'
export { cleanQuestionText } from '@/components/paper/clean'
