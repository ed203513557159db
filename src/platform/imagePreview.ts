/** Full-screen picture preview over Vant's, loaded when first asked for. */
export async function previewImages(urls: string[], start = 0): Promise<void> {
  if (!urls.length) return
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview/function-call.mjs') as Promise<Pick<typeof import('vant'), 'showImagePreview'>>, import('vant/es/image-preview/style/index.mjs')])
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}
