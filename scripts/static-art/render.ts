// Renders the drawings in this folder to the pictures under public/static/.
// Run from the repository root: node --import tsx scripts/static-art/render.ts
import { chromium } from '@playwright/test'
import { mkdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

interface Picture {
  source: string
  target: string
  type: 'png' | 'jpeg'
}

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')

const tabIcons = ['h_1', 'h_1_a', 'h_2', 'h_2_a', 'h_3', 'h_3_a', 'h_4', 'h_4_a'].map(
  (name): Picture => ({ source: `${name}.svg`, target: `public/static/tabs/${name}.png`, type: 'png' }),
)

const pictures: Picture[] = [
  ...tabIcons,
  { source: 'logo_rectangle.svg', target: 'public/static/image/logo_rectangle.jpg', type: 'jpeg' },
  { source: 'lg_default.svg', target: 'public/static/image/lg_default.png', type: 'png' },
]

// The drawing's own width and height attributes decide the picture size.
function sizeOf(svg: string, source: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="(\d+)"/.exec(tag)?.[1])
  const height = Number(/\sheight="(\d+)"/.exec(tag)?.[1])
  if (!width || !height) throw new Error(`${source}: the <svg> element needs pixel width and height`)
  return { width, height }
}

async function main(): Promise<void> {
  const asRoot = process.getuid?.() === 0
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    // Chromium refuses to start its sandbox as root (containers, CI).
    args: asRoot ? ['--no-sandbox', '--disable-gpu'] : [],
  })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const picture of pictures) {
      const svg = await readFile(join(here, picture.source), 'utf8')
      const { width, height } = sizeOf(svg, picture.source)
      await page.setViewportSize({ width, height })
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
      )
      const path = join(root, picture.target)
      await mkdir(dirname(path), { recursive: true })
      await page.screenshot({
        path,
        type: picture.type,
        // JPEG has no alpha: its drawing paints its own background.
        omitBackground: picture.type === 'png',
        ...(picture.type === 'jpeg' ? { quality: 92 } : {}),
        clip: { x: 0, y: 0, width, height },
      })
      console.log(`${picture.target} (${width}x${height})`)
    }
  } finally {
    await browser.close()
  }
}

await main()
