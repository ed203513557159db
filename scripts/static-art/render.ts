// Renders the drawings in this folder to the pictures under public/static/.
// Run from the repository root: node --import tsx scripts/static-art/render.ts
import { chromium } from '@playwright/test'
import { mkdir, readdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

interface Picture {
  source: string
  target: string
  type: 'png' | 'jpeg'
}

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')

/**
 * Every drawing `X.png.svg` or `X.jpg.svg` below this folder becomes `public/static/X.png`
 * or `.jpg` at the same relative path, so adding a picture is adding its drawing.
 */
async function findPictures(dir: string, prefix = ''): Promise<Picture[]> {
  const out: Picture[] = []
  for (const entry of await readdir(join(dir, prefix), { withFileTypes: true })) {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name
    if (entry.isDirectory()) out.push(...(await findPictures(dir, rel)))
    else {
      const m = /^(.*)\.(png|jpg)\.svg$/.exec(rel)
      if (m) out.push({ source: rel, target: `public/static/${m[1]}.${m[2]}`, type: m[2] === 'jpg' ? 'jpeg' : 'png' })
    }
  }
  return out
}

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
    const only = process.argv.slice(2)
    const pictures = (await findPictures(here)).filter((p) => !only.length || only.some((o) => p.source.includes(o)))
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
