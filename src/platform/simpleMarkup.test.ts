import { describe, expect, it } from 'vitest'
import { simpleMarkupFragment } from './simpleMarkup'

function html(fragment: DocumentFragment | undefined): string | undefined {
  if (!fragment) return undefined
  const box = document.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
}

describe('simple markup built without a parse', () => {
  it.each([
    ['<p>选项 A 的内容，含一些文字。</p>', '<p>选项 A 的内容，含一些文字。</p>'],
    ['plain text', 'plain text'],
    ['', ''],
    ['<p>a<br>b</p><p><b>粗</b> &amp; <sub>2</sub> &lt;x&gt; &nbsp;</p>', '<p>a<br>b</p><p><b>粗</b> &amp; <sub>2</sub> &lt;x&gt; &nbsp;</p>'],
    ['a > b', 'a &gt; b'],
  ])('%s', (input, expected) => {
    expect(html(simpleMarkupFragment(input))).toBe(expected)
  })

  it.each([
    ['an attribute', '<p style="width:600px">x</p>'],
    ['a handler', '<b onclick="x()">x</b>'],
    ['an element outside the few', '<img src=x onerror=alert(1)>'],
    ['a script', '<script>alert(1)</script>'],
    ['a link', '<a href="javascript:alert(1)">x</a>'],
    ['a comment', '<!-- x --><p>y</p>'],
    ['another entity', '&copy; &#x3c;'],
    ['a bare ampersand', 'a & b'],
    ['misnested', '<b><i>x</b></i>'],
    ['unclosed', '<p>x'],
    ['a stray close', 'x</p>'],
    ['a paragraph in a paragraph', '<p>a<p>b</p></p>'],
    ['upper case', '<P>x</P>'],
    ['a lone angle bracket', 'a < b'],
  ])('%s goes to the sanitiser', (_name, input) => {
    expect(simpleMarkupFragment(input)).toBeUndefined()
  })
})
