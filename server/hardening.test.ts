// @vitest-environment node
/** The backend faced as an attacker would: each case is an attack or a fault that once got through. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// A machine far from the school: nothing the server writes may follow its zone.
const machineZone = process.env.TZ
// Imports are evaluated before this line wherever they stand in the file, so the zone holds for
// the hooks and tests but not for code that runs while the modules load.
process.env.TZ = 'America/New_York'
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was unset has to be deleted.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { pageScriptSource } from './lib/pageScript'
import { schoolTime } from './lib/schoolTime'
import { TEST_SCENARIO_KEY, startTestServer, useTestServer } from './test/harness'

const t = useTestServer()
/**
 * Still empty while the describe bodies and it.each tables are built, so read it inside a test.
 * The gzip case assigns a new one after it resets the database.
 */
let token = ''
beforeAll(async () => {
  token = await t.signIn()
})

describe('bad input is answered with a 400 envelope that says what is wrong', () => {
  // Built as text and spliced raw into the payload: stringifying a real value this deep would
  // recurse once per level and could exhaust the stack here, before the server sees it.
  const deep = '['.repeat(100000) + ']'.repeat(100000)
  // Each row holds a name, the route, the payload and a fragment errorMsg must contain. A text
  // payload is sent as it stands, which the broken JSON and the deep nesting need; the others are
  // stringified.
  it.each([
    ['a huge page number', 'student/exmHomework/listHomeworkPage', { courseid: 1, pageNum: 1e20, pageSize: 20 }, '参数 pageNum 不能大于 100000'],
    ['40,000 ids', 'student/sysUserNote/delUserNote', Array.from({ length: 40000 }, (_, i) => i + 1), '最多 200 项'],
    ['an id that is not a number', 'student/sysUserAsk/delete', { ids: ['x'] }, '参数 ids.0 应为整数'],
    ['a missing field', 'student/sysUserAsk/delete', {}, '缺少参数 ids'],
    ['an answer nested 100,000 levels deep', 'student/studentpaper/cachePaperStudentAnswer', `{"emineidorhworkid":1,"templateNo":"EX-0001","id":1,"value":${deep}}`, '层级不能超过'],
    ['broken JSON', 'student/sysUserAsk/delete', '{"ids": [1,', '不是有效的 JSON'],
  ])('%s', async (_name, url, payload, message) => {
    const res = await t.inject({
      method: 'POST',
      url: `/api/${url}`,
      headers: { token, 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ errorCode: 400, success: false, data: null, errorMsg: expect.stringContaining(message) })
  })

  it('a bad path parameter or query is a 400 too', async () => {
    // The first has letters where a number belongs. The second's templateno decodes to ' OR 1=1--,
    // and the message must name the parameter refused.
    for (const url of ['student/course/info/abc', 'student/exmExamine/getExamRule?templateno=%27%20OR%201=1--']) {
      const res = await t.api(token, url, undefined, 'GET')
      expect(res.statusCode).toBe(400)
      expect(res.json().errorMsg).toMatch(/参数 (courseid|templateno)/)
    }
  })

  it('an unknown route answers the envelope with HTTP 404', async () => {
    for (const url of ['/api/student/no/such/route', '/nothing-here']) {
      const res = await t.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ errorCode: 404, success: false, errorMsg: expect.stringContaining('接口不存在') })
    }
  })
})

describe('scenario control cannot be reached from a web page', () => {
  // inject opens no socket, so the peer address is whatever is passed. It defaults to the
  // loopback, which leaves the headers as the reason for each refusal in the table.
  const reset = (headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
    t.inject({ method: 'POST', url: '/__scenario/expire-tokens', headers, remoteAddress, payload: '' })
  it.each([
    ['a no-cors POST from another site (no key)', { 'content-type': 'text/plain', origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['a request without the key', {}],
    ['a request with a wrong key', { 'x-scenario-key': 'guess' }],
    ['the right key with a foreign Origin', { 'x-scenario-key': TEST_SCENARIO_KEY, origin: 'https://evil.example' }],
    ['the right key sent cross-site', { 'x-scenario-key': TEST_SCENARIO_KEY, 'sec-fetch-site': 'cross-site' }],
  ])('refuses %s and leaves the tokens alone', async (_name, headers) => {
    expect((await reset(headers)).statusCode).toBe(403)
    // Had a refused call expired the tokens all the same, studentGuard would answer 401 here.
    expect((await t.api(token, 'student/sysUser/detail')).statusCode).toBe(200)
  })

  it('refuses the right key from outside the loopback', async () => {
    // The key is right and no Origin is sent, so the peer address alone can cause the refusal.
    expect((await reset({ 'x-scenario-key': TEST_SCENARIO_KEY }, '10.1.2.3')).statusCode).toBe(403)
  })

  it('answers the key from the loopback (and is off without demo mode)', async () => {
    const other = await startTestServer({ TAMRIVO_DEMO: '0' })
    expect((await other.scenario('reset')).statusCode).toBe(404)
    await other.close()
    // The counterpart of the refusals: a scenario call does get through on the shared server, so
    // the 403s do not come from a route that turns everyone away.
    expect((await t.scenario('faults/clear')).statusCode).toBe(200)
  })
})

describe('date-time texts are the school wall clock whatever the machine zone', () => {
  // The machine running the tests may be in any zone; the texts must not depend on it.
  const shanghai = schoolTime('Asia/Shanghai')
  // Shanghai is eight hours ahead of UTC. Date.UTC counts months from 0, so the second row is
  // 16:30:05 on the last day of June, which reads 00:30:05 on the first of July and crosses both
  // day and month.
  it.each([
    [Date.UTC(2026, 0, 1, 0, 0, 0), '2026-01-01 08:00:00'],
    [Date.UTC(2026, 5, 30, 16, 30, 5), '2026-07-01 00:30:05'],
  ])('%s reads as %s in Shanghai and back', (ms, text) => {
    expect(shanghai.format(ms)).toBe(text)
    expect(shanghai.parse(text)).toBe(ms)
  })

  it('keeps wall time across a daylight-saving change in a zone that has one', () => {
    const berlin = schoolTime('Europe/Berlin')
    // Berlin's clocks jump from 02:00 to 03:00 at 01:00 UTC that night. 00:30 UTC is still one
    // hour behind and reads 01:30; an hour later the gap is two hours, so 01:30 UTC reads 03:30.
    expect(berlin.format(Date.UTC(2026, 2, 29, 0, 30))).toBe('2026-03-29 01:30:00')
    expect(berlin.format(Date.UTC(2026, 2, 29, 1, 30))).toBe('2026-03-29 03:30:00')
    expect(berlin.parse('2026-03-29 03:30:00')).toBe(Date.UTC(2026, 2, 29, 1, 30))
    // With true the boundary is the day's last second. 23:59:59 at two hours ahead is 21:59:59
    // UTC; the offset from before the change would give 22:59:59.
    expect(berlin.dayBoundary(Date.UTC(2026, 2, 29, 12), true)).toBe(Date.UTC(2026, 2, 29, 21, 59, 59))
  })

  it('a question asked a moment ago is stamped with the school clock, not the machine one', async () => {
    await t.call(token, 'student/sysUserAsk/save', { askcontent: '刚才的问题', courseid: 1, chapterid: 11, lessonid: 101, videoplaytime: 1 })
    const list = await t.call(token, 'student/sysUserAsk/listPage', { courseId: 1 })
    const stamped = shanghai.parse(list.data.content[0].answertime)
    // Compared with the server's own clock, which can carry an offset from real time. A stamp in
    // New York wall time would be 12 or 13 hours out, far beyond the five seconds allowed.
    expect(Math.abs(stamped - t.server.ctx.clock.now())).toBeLessThan(5000)
  })
})

describe('answers and files go out compressed and cached right', () => {
  it('a 10,000-course list is sent gzipped', async () => {
    const db = t.server.ctx.db
    const semester = (db.prepare('SELECT currsemester FROM students WHERE studentid = 1001').get() as { currsemester: number }).currsemester
    // transaction() returns a function, which the call at the end runs. The 20,000 inserts then
    // commit once rather than one by one.
    db.transaction(() => {
      const course = db.prepare("INSERT INTO courses (id, name, teacher) VALUES (?, ?, '张老师')")
      const enrol = db.prepare('INSERT INTO student_courses (studentid, courseid, semester, mediascore) VALUES (1001, ?, ?, 50)')
      for (let i = 0; i < 10000; i++) {
        course.run(100000 + i, `批量课程 ${i} 的名称`)
        enrol.run(100000 + i, semester)
      }
    })()
    const res = await t.inject({
      method: 'POST',
      url: '/api/student/studentcourse/listCoursePage',
      headers: { token, 'content-type': 'application/json', 'accept-encoding': 'gzip' },
      payload: JSON.stringify({ semesterflag: 1, pageNum: 1, pageSize: 99999 }),
    })
    expect(res.headers['content-encoding']).toBe('gzip')
    // inject hands back the bytes as sent, so the test has to unzip them itself.
    const plain = gunzipSync(res.rawPayload)
    // Strictly more than 10,000, because the student's existing courses are listed too. It also
    // shows that the large pageSize is not cut down to a smaller page.
    expect(JSON.parse(plain.toString()).data.content.length).toBeGreaterThan(10000)
    expect(res.rawPayload.length).toBeLessThan(plain.length / 8)
    // Puts the data back for the cases that follow. Tokens are rows of the same database, so the
    // shared one is fetched anew.
    t.server.resetDatabase()
    token = await t.signIn()
  })

  it('hashed assets are immutable for a year, the page is no-cache with its policy, and files answer conditional requests', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    // There is no closing head tag, so renderAppPage puts its blocks before the whole text. There
    // is no entry script element either, so a signed-in page gets modulepreload links instead of a
    // start block.
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>x</title>')
    fs.writeFileSync(path.join(dist, 'index.html.br'), brotliCompressSync('<!doctype html><title>x</title>'))
    fs.writeFileSync(path.join(dist, 'assets', 'index-AbC123.js'), 'console.log(1)\n'.repeat(200))
    fs.mkdirSync(path.join(dist, '.vite'))
    // chunkFiles finds the chunk by its name, not its key. The links come from this manifest
    // alone, so home-H1.js need not exist on disk. No login chunk is listed, which is why the
    // signed-out page has no modulepreload.
    fs.writeFileSync(path.join(dist, '.vite', 'manifest.json'), JSON.stringify({ '_home-H1.js': { file: 'assets/home-H1.js', name: 'home' } }))
    fs.writeFileSync(path.join(dist, 'assets', 'index-AbC123.js.br'), brotliCompressSync('console.log(1)\n'.repeat(200)))
    const built = await startTestServer({ TAMRIVO_DIST_DIR: dist })
    try {
      const page = await built.inject({ method: 'GET', url: '/' })
      expect(page.headers['cache-control']).toBe('no-cache')
      expect(page.headers['content-security-policy']).toContain("script-src 'self'")
      // The page the app opens at carries what its first screen needs and starts the login picture.
      expect(page.headers.link).toMatch(/^<\/files\/[^>]+>; rel=preload; as=image/)
      // scriptSafeJson escapes every <, so the first closing tag after the opening one is the end
      // of the block and the lazy match takes all of it.
      const boot = /<script type="application\/json" id="tamrivo-boot">(.*?)<\/script>/.exec(page.body)
      expect(JSON.parse(boot?.[1] ?? 'null').loginPageConfig.orgtitle).toBeTruthy()
      expect(page.body).not.toContain('modulepreload')
      // A browser holding a stored sign-in passes the login page: the home tab's code is started instead of its picture.
      const signedIn = await built.inject({ method: 'GET', url: '/', headers: { cookie: 'a=b; tamrivo-signed-in=1' } })
      expect(signedIn.headers.link).toBeUndefined()
      // One address gives two bodies depending on the cookie, so a cache must keep them apart.
      expect(signedIn.headers.vary).toMatch(/cookie/i)
      expect(signedIn.body).toContain('<link rel="modulepreload" crossorigin fetchpriority="low" href="/assets/home-H1.js">')
      // Sent without the cookie, like the first request: the tag is a hash of the rendered body,
      // and the signed-in body would have another.
      const unchanged = await built.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(page.headers.etag) } })
      expect(unchanged.statusCode).toBe(304)
      // The build's compressed copy goes out with the same headers as the file itself.
      const compressed = await built.inject({ method: 'GET', url: '/index.html', headers: { 'accept-encoding': 'br' } })
      expect(compressed.headers['content-encoding']).toBe('br')
      expect(compressed.headers['content-security-policy']).toBe(page.headers['content-security-policy'])
      expect(compressed.headers.vary).toMatch(/accept-encoding/i)
      // Asked for by name, the file comes as built, without the boot data that the page at /
      // carries.
      expect(brotliDecompressSync(compressed.rawPayload).toString()).toBe('<!doctype html><title>x</title>')
      const asset = await built.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'br, gzip' } })
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(asset.headers['content-encoding']).toMatch(/br|gzip/)
      // Accept-Encoding is repeated because an ETag belongs to one representation, and another
      // encoding may carry another tag.
      const again = await built.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'br, gzip', 'if-none-match': String(asset.headers.etag) } })
      expect(again.statusCode).toBe(304)
      const logo = await built.inject({ method: 'GET', url: '/files/org/logo.jpg' })
      const cached = await built.inject({ method: 'GET', url: '/files/org/logo.jpg', headers: { 'if-modified-since': String(logo.headers['last-modified']) } })
      expect(cached.statusCode).toBe(304)
    } finally {
      // Runs after a failed expectation too, and closes the server before the directory it serves
      // is removed.
      await built.close()
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })

  it("the page runs only its own inline script, which starts the app's code for a stored sign-in", async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-dist-'))
    const entry = '<script type="module" crossorigin src="/assets/index-AbC123.js"></script>'
    // Both conditions for a start block are met: the entry element matches ENTRY_SCRIPT attribute
    // for attribute, and the page contains pageScriptSource() word for word. If either differs,
    // renderAppPage falls back to preload links.
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><html><head>${entry}</head><body><script>${pageScriptSource()}</script></body></html>`)
    fs.mkdirSync(path.join(dist, '.vite'))
    fs.writeFileSync(path.join(dist, '.vite', 'manifest.json'), JSON.stringify({ '_home-H1.js': { file: 'assets/home-H1.js', name: 'home', css: ['assets/home-H1.css'] } }))
    const built = await startTestServer({ TAMRIVO_DIST_DIR: dist })
    try {
      const page = await built.inject({ method: 'GET', url: '/' })
      const policy = String(page.headers['content-security-policy'])
      const inline = /<body><script>([\s\S]*)<\/script>/.exec(page.body)?.[1] ?? ''
      // The browser hashes the exact text between the tags, so a single changed character in the
      // script would stop it from running.
      expect(policy).toContain(`script-src 'self' 'sha256-${createHash('sha256').update(inline).digest('base64')}'`)
      // [^;]* keeps the match inside the script-src directive, so another directive may still
      // allow inline content.
      expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/)
      expect(page.body).toContain(entry)
      // With a stored sign-in the entry is named, not run: the page's script starts it and the home tab's files.
      const signedIn = await built.inject({ method: 'GET', url: '/', headers: { cookie: 'tamrivo-signed-in=1' } })
      expect(signedIn.body).not.toContain(entry)
      // The start block already lists these files, so the links are left out.
      expect(signedIn.body).not.toContain('<link rel="modulepreload"')
      const start = /<script type="application\/json" id="tamrivo-start">(.*?)<\/script>/.exec(signedIn.body)?.[1]
      expect(JSON.parse(start ?? 'null')).toEqual({ entry: '/assets/index-AbC123.js', scripts: ['/assets/home-H1.js'], styles: ['/assets/home-H1.css'] })
    } finally {
      await built.close()
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })
})
