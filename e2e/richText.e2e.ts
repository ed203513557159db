import { test, expect } from './fixtures'
import { build, type Rolldown } from 'vite'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { cleanQuestionText } from '../src/components/paper/clean'

/** The app's sanitiser and its fast path, bundled for a blank page of the real browser. */
async function sanitiserScript(): Promise<string> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': path.join(root, 'src') } },
    build: {
      write: false,
      minify: false,
      lib: { entry: path.join(root, 'e2e/richText.entry.ts'), formats: ['iife'], name: 'richText', fileName: 'richText' },
    },
  })
  const [first] = (Array.isArray(built) ? built : [built]) as Rolldown.RolldownOutput[]
  return first.output[0].code
}

// Texts the fast path takes; each must come out as the sanitiser gives it, before and after the
// question cleaning. The last list is made of every sequence of four of a few pieces.
const TAKEN = [
  '<p style="width:600px;">第 1 题：<<题干>> 中的 x=1？<img src="/static/exam/triangle.png" width="800"/></p>',
  '<p>a<img src="https://cdn.example.com/a/b.png?v=1" alt=" 图 1 " title="三角形"> b</p>',
  "<img src='/a.png' width='10' height='20'/>",
  '<img src="/a.png" style="display:none" alt="">',
  '<img>',
  '<span style = "color:red">红</span><br/><br>',
  '<p style="a>b">x</p>',
  '<b><p>x</p></b>',
  '  <p>前面有空白</p>\n<p>二</p>',
  '<p>&lt;b&gt; 不是标签 &amp;nbsp;</p>',
  '<p>选项 A 的内容，含一些文字。</p>',
]
const PIECES = ['<p>', '</p>', '<img src="/x.png" alt="a">', '<span style="x">', '</span>', 'a', '&amp;', '<br/>', ' ', '<b>', '</b>']

test('simple markup built without a parse is exactly what the sanitiser gives', async ({ page }) => {
  await page.setContent('<!doctype html><html><head></head><body></body></html>')
  await page.addScriptTag({ content: await sanitiserScript() })
  const combos: string[] = []
  for (const a of PIECES) for (const b of PIECES) for (const c of PIECES) for (const d of PIECES) combos.push(a + b + c + d)
  const result = await page.evaluate((inputs) => {
    type RichText = {
      simpleMarkupFragment(html: string): DocumentFragment | undefined
      purifyHtml(html: string): DocumentFragment
      cleanQuestionText(html: string): string
    }
    const rt = (window as unknown as { richText: RichText }).richText
    const serial = (f: DocumentFragment) => {
      const box = document.createElement('div')
      box.appendChild(f)
      return box.innerHTML
    }
    const taken: string[] = []
    const differing: string[] = []
    for (const raw of inputs.flatMap((t) => [t, rt.cleanQuestionText(t)])) {
      const fast = rt.simpleMarkupFragment(raw)
      if (!fast) continue
      taken.push(raw)
      const a = serial(fast)
      const b = serial(rt.purifyHtml(raw))
      if (a !== b) differing.push(`${raw} → ${a} ≠ ${b}`)
    }
    return { taken, differing }
  }, [...TAKEN, ...combos])
  expect(result.differing).toEqual([])
  // Every listed text goes the fast way once cleaned as a question, and so do many sequences of pieces.
  for (const t of TAKEN) expect(result.taken).toContain(cleanQuestionText(t))
  expect(result.taken.length).toBeGreaterThan(1000)
})
