// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { homeTabFiles, homeTabLinks, scriptSafeJson, withLoginPicture, type ManifestChunk } from './appPage'

describe('boot data written into the page', () => {
  it('a school text that looks like markup can neither end its block nor start an element, and reads back whole', () => {
    const hostile = { orgtitle: '</script><script>alert(1)</script><!-- & \u2028' }
    const written = scriptSafeJson(hostile)
    expect(written).not.toMatch(/[<>&\u2028]/)
    expect(JSON.parse(written)).toEqual(hostile)
  })
})

describe("the home tab's files named in the page", () => {
  // Imports refer to keys, while file is the path served. The home chunk imports the entry and a
  // file with a quote in its name, and lists a style containing markup; all three must be dropped.
  const manifest: Record<string, ManifestChunk> = {
    'index.html': { file: 'assets/index-A1.js', name: 'index', isEntry: true, imports: ['_runtime-R1.js'] },
    '_runtime-R1.js': { file: 'assets/runtime-R1.js', name: 'runtime' },
    '_home-H1.js': { file: 'assets/home-H1.js', name: 'home', imports: ['_runtime-R1.js', 'index.html', '_odd.js'], css: ['assets/home-H1.css', 'assets/x.css"><script>'] },
    '_odd.js': { file: 'assets/odd"x.js', name: 'odd' },
    'src/pages/course/index.vue': { file: 'assets/course-C1.js', name: 'course', imports: ['_home-H1.js'] },
  }

  it('names the chunk and what it imports besides the entry, with its styles, in the mode the app asks for them', () => {
    // The walk takes home-H1, then runtime-R1. It stops at index.html because that is the entry,
    // and at the odd file because its name fails the ASSET pattern. The course chunk imports home
    // but is not reached, as imports are followed one way.
    const links = homeTabLinks(homeTabFiles(manifest))
    expect(links.match(/<link [^>]*>/g)).toEqual([
      '<link rel="modulepreload" crossorigin fetchpriority="low" href="/assets/home-H1.js">',
      '<link rel="modulepreload" crossorigin fetchpriority="low" href="/assets/runtime-R1.js">',
      '<link rel="preload" as="style" crossorigin fetchpriority="low" href="/assets/home-H1.css">',
    ])
  })

  it('names nothing for a build without that chunk', () => {
    // The entry is no candidate, so no key is found and both lists are empty.
    expect(homeTabLinks(homeTabFiles({ 'index.html': manifest['index.html'] }))).toBe('')
  })
})

describe('the login picture the page draws itself', () => {
  const page = '<body><div id="app"><p class="app-boot" role="status">正在加载中</p></div></body>'

  it('goes first in the app\'s root, sized as the login page draws it and naming the page it is for', () => {
    const drawn = withLoginPicture(page, '/files/org/login-bg.webp')
    // The picture has to stand directly before the app-boot paragraph, because its style reaches
    // that paragraph with an adjacent-sibling selector.
    expect(drawn).toMatch(/<div id="app"><style>[^<]*<\/style><div id="tamrivo-boot-picture" data-page="pages\/login\/index"><img src="\/files\/org\/login-bg.webp" alt="" width="750" height="420" fetchpriority="high"><\/div><p class="app-boot"/)
  })

  it('is not drawn when the login page shows none', () => {
    expect(withLoginPicture(page, undefined)).toBe(page)
  })
})
