/**
 * When a typed answer is reported. The keyboard opening or closing reports a non-empty text;
 * so do leaving the text box and a pause in typing, because many browsers never change the
 * keyboard height and a typed answer would otherwise never be cached or handed in.
 */
import { onBeforeUnmount, onMounted } from 'vue'
import { onKeyboardHeightChange } from '@/platform/keyboard'

export const TYPING_PAUSE_MS = 800

export interface TextAnswerReporter {
  /** Every change of the text. */
  input(): void
  blur(): void
  keyboardChanged(): void
  /** Reports a pending pause at once (the view goes away). */
  flush(): void
  stop(): void
}

/**
 * `read` gives the current text; `report` is called with it. A text equal to the last
 * reported one is not reported again, except by the keyboard rule.
 */
export function textAnswerReporter(read: () => string, report: (text: string) => void, pauseMs = TYPING_PAUSE_MS): TextAnswerReporter {
  let timer: ReturnType<typeof setTimeout> | undefined
  let lastReported: string | undefined
  const clear = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const send = (text: string) => {
    lastReported = text
    report(text)
  }
  // An emptied answer is reported too once something was, so a deleted answer is not handed in.
  const settle = () => {
    clear()
    const text = read()
    if (text === lastReported) return
    if (text === '' && lastReported === undefined) return
    send(text)
  }
  return {
    input() {
      clear()
      timer = setTimeout(settle, pauseMs)
    },
    blur: settle,
    keyboardChanged() {
      const text = read()
      if (text) send(text)
    },
    flush() {
      if (timer !== undefined) settle()
    },
    stop: clear,
  }
}

/** Binds a reporter to the component: the keyboard listener and the flush on unmount. */
export function useTextAnswer(read: () => string, report: (text: string) => void): TextAnswerReporter {
  const reporter = textAnswerReporter(read, report)
  let stopKeyboard: () => void = () => undefined
  onMounted(() => {
    stopKeyboard = onKeyboardHeightChange(() => reporter.keyboardChanged())
  })
  onBeforeUnmount(() => {
    stopKeyboard()
    reporter.flush()
    reporter.stop()
  })
  return reporter
}
