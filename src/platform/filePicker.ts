/** Picking one picture: from the camera (a file input with `capture`) or from the album (without). */
export type ImageSource = 'camera' | 'album'

export interface PickOptions {
  /** MIME types the input offers. */
  accept?: string
  /** Which camera the phone should open for `camera`. */
  facing?: 'user' | 'environment'
}

/** Resolves with the chosen file, or undefined when the student cancels. */
export function pickImage(source: ImageSource, { accept = 'image/jpeg,image/png', facing = 'environment' }: PickOptions = {}, doc: Document = document): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (source === 'camera') input.setAttribute('capture', facing)
    input.style.position = 'fixed'
    input.style.left = '-9999px'
    let settled = false
    const done = (file: File | undefined) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined))
    input.addEventListener('cancel', () => done(undefined))
    doc.body.appendChild(input)
    input.click()
  })
}
