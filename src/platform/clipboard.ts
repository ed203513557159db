/** Copies text to the clipboard without the system's own notice; false when the browser refuses. */
export async function copyText(text: string, nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator): Promise<boolean> {
  try {
    if (!nav?.clipboard) return false
    await nav.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}
