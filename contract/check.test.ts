// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { JSON_CONTENT_TYPE } from './call'
import { checkRequest, contractReport, type SentRequest } from './check'
import { allCalls, findCall, schoolCalls } from './index'

const json = (method: string, url: string, body?: unknown): SentRequest => ({
  method,
  url,
  contentType: JSON_CONTENT_TYPE,
  body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
})

const FORM = 'multipart/form-data; boundary=----x'
const JPEG_BASE64 = '/9j/4AAQSkZJRgABAQ=='

describe('a request that keeps the contract', () => {
  it.each<[string, SentRequest]>([
    ['a POST with its JSON body', json('POST', 'authority/user/app/login', { password: 'p', username: 'u', key: 1700000000000, verifycode: '' })],
    ['a POST without body', json('POST', 'student/sysUser/detail')],
    ['a GET with a path parameter', json('GET', 'student/course/info/12')],
    ['a GET with its query', json('GET', 'student/lessonlearning/getVideoPath?courseid=1&lessonid=101')],
    ['an id kept as text', json('POST', 'student/studentpaper/cachePaperStudentAnswer', { emineidorhworkid: '3', id: 7, templateNo: 'T1', value: 'A' })],
    ['a bare list of ids', json('POST', 'student/sysUserNote/delUserNote', [4])],
    ['the portrait as base64 text', json('POST', 'student/oss/uploadImg?directory=student&type=archive-private', JPEG_BASE64)],
    ['a form upload', { method: 'POST', url: 'student/oss/upload?directory=student&type=archive-private', contentType: FORM, body: 'Content-Disposition: form-data; name="file"; filename="a.jpg"' }],
    ['a form upload whose body the browser kept to itself', { method: 'POST', url: 'student/oss/upload?directory=student&type=archive-private', contentType: FORM, bodyUnread: true }],
    ['a content type written in other case', { ...json('GET', 'student/sysUser/getUserInfo'), contentType: 'Application/JSON;charset=utf-8' }],
  ])('%s', (_what, req) => {
    expect(checkRequest(req)).toEqual([])
  })
})

describe('a drifted request', () => {
  it.each<[string, SentRequest, string]>([
    ['an unknown path', json('GET', 'student/course/infos/12'), 'no such call in the contract'],
    ['a wrong method', json('GET', 'student/sysUser/detail'), 'the contract has this path only for POST'],
    ['a field of the wrong type', json('POST', 'student/sysUserAsk/delete', { ids: ['12'] }), 'body/ids/0: must be integer'],
    ['a required field left out', json('POST', 'student/sysUserAsk/delete', {}), 'body: field "ids" is missing'],
    ['a misspelt field', json('POST', 'student/sysUserNote/listUserNoteRecord', { courseId: 1, pageNum: 1, pageSize: 99999 }), 'body: field "courseId" is not in the contract'],
    ['a constant the contract fixes', json('POST', 'student/sysUserAsk/listPage', { courseId: 1, lessonId: 5, pageNum: 1, pageSize: 99999 }), 'body/lessonId: must be equal to constant'],
    ['an object where a bare list goes', json('POST', 'student/sysUserNote/delUserNote', { ids: [4] }), 'body: must be array'],
    ['a body where the contract has none', json('POST', 'student/sysUser/detail', {}), 'a body where the contract has none'],
    ['no body where the contract has one', json('POST', 'student/admIdentitycheck/submit'), 'no body where the contract has one'],
    ['a body that is not JSON text', json('POST', 'student/admIdentitycheck/submit', '{ids'), 'body: not JSON text'],
    ['the portrait as JSON text, in quotes', json('POST', 'student/oss/uploadImg?directory=student&type=archive-private', JSON.stringify(JPEG_BASE64)), 'body: must match pattern'],
    ['the portrait in an object', json('POST', 'student/oss/uploadImg?directory=student&type=archive-private', { image: JPEG_BASE64 }), 'body: must match pattern'],
    ['another content type', { ...json('POST', 'student/sysUser/detail'), contentType: 'text/plain;charset=UTF-8' }, 'content type "text/plain;charset=UTF-8"'],
    ['no content type', { ...json('GET', 'student/sysUser/getUserInfo'), contentType: undefined }, 'content type "(none)"'],
    ['a JSON type on a form upload', json('POST', 'student/oss/upload?directory=student&type=archive-private', 'x'), 'where the client sends "multipart/form-data"'],
    ['a form part left out', { method: 'POST', url: 'student/oss/upload?directory=student&type=archive-private', contentType: FORM, body: 'name="picture"' }, 'body: form part "file" is missing'],
    ['a query value of the wrong type', json('GET', 'student/lessonlearning/getVideoPath?courseid=1&lessonid=x'), 'query/lessonid: must be integer'],
    ['a query field left out', json('GET', 'student/lessonlearning/getVideoPath?courseid=1'), 'query: field "lessonid" is missing'],
    ['a query field the contract does not name', json('GET', 'student/exmExamine/getExamRule?templateno=T1&templateNo=T1'), 'query: field "templateNo" is not in the contract'],
    ['a query where the contract has none', json('GET', 'student/sysUser/getUserInfo?t=1'), 'a query ("t=1") where the contract has none'],
    ['a path parameter of the wrong type', json('GET', 'student/course/info/abc'), 'path/courseid: must be integer'],
  ])('%s', (_what, req, problem) => {
    const problems = checkRequest(req)
    expect(problems.join('\n')).toContain(problem)
  })

  it('is reported by its method and path with every problem it has', () => {
    const report = contractReport([
      json('GET', 'student/sysUser/getUserInfo'),
      { ...json('POST', 'student/sysUserAsk/delete?x=1', { ids: 'all' }), contentType: 'text/plain' },
    ])
    expect(report).toEqual([
      'POST student/sysUserAsk/delete: content type "text/plain" where the client sends "application/json; charset=UTF-8"; a query ("x=1") where the contract has none; body/ids: must be array',
    ])
  })
})

describe('the lookup', () => {
  it('knows each call once by its method and path', () => {
    const keys = allCalls.map((n) => `${n.call.method} ${n.call.path}`)
    expect(new Set(keys).size).toBe(keys.length)
    for (const named of allCalls) {
      const path = named.call.path.replace(/:[A-Za-z]+/g, '7')
      expect(findCall(named.call.method, path)?.named.name).toBe(named.name)
    }
  })

  it('leaves the demo backend\'s stand-ins out of the calls a school answers', () => {
    expect(schoolCalls.some((n) => n.call.path === 'cloudauth/verify')).toBe(false)
    expect(findCall('POST', 'cloudauth/verify')?.named.name).toBe('standIns.sendLivenessFrame')
  })
})
