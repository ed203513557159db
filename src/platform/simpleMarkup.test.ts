/*
 * Pins down which markup `simpleMarkupFragment` builds itself and which it hands back as
 * undefined. The first table compares the serialised nodes with the expected HTML; the second
 * lists input that must be refused whole, even when only one part of it is unsuitable.
 */
import { describe, expect, it } from 'vitest'
import { simpleMarkupFragment } from './simpleMarkup'

/**
 * Keeps undefined apart from an empty result: the empty string yields an empty fragment, which
 * serialises to '' and still counts as handled.
 */
function html(fragment: DocumentFragment | undefined): string | undefined {
  if (!fragment) return undefined
  const box = document.createElement('div')
  // Appending a fragment moves its children into the box, so each fragment can be serialised only
  // once.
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
    ['<p style="width:600px;">x<img style="max-width:100%;" src = "/static/a.png" alt=" 图 " width="8"/></p>', '<p>x<img src="/static/a.png" alt="图" width="8" loading="lazy"></p>'],
  ])('%s', (input, expected) => {
    // Serialising escapes text again, so `a > b` comes back with `&gt;`. In the last row both
    // `style` attributes vanish, `alt` is trimmed from " 图 " to "图", and `loading="lazy"` is added
    // after the written attributes.
    expect(html(simpleMarkupFragment(input))).toBe(expected)
  })

  it.each([
    ['an attribute outside the few', '<p class="x">x</p>'],
    ['a handler', '<b onclick="x()">x</b>'],
    ['an unquoted attribute', '<img src=x onerror=alert(1)>'],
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
    ['a picture with a handler', '<img src="/a.png" onerror="alert(1)">'],
    ['a script address', '<img src="javascript:alert(1)">'],
    ['a data address', '<img src="data:image/png;base64,AAAA">'],
    ['a relative address', '<img src="a.png">'],
    ['an entity in an address', '<img src="/a.png?x=1&amp;y=2">'],
    ['a blank in an address', '<img src="/a b.png">'],
    ['a doubled attribute', '<img src="/a.png" src="/b.png">'],
    ['a size that is not a number', '<img src="/a.png" width="auto">'],
    ['a picture attribute elsewhere', '<p width="10">x</p>'],
    ['a closed picture', '<img src="/a.png"></img>'],
    ['a slash on an element with content', '<span/>x'],
    ['a carriage return', '<p>a\r\nb</p>'],
    ['a form feed', '\f<p>x</p>'],
  ])('%s goes to the sanitiser', (_name, input) => {
    expect(simpleMarkupFragment(input)).toBeUndefined()
  })
})
