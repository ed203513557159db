// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Ajv2020 } from 'ajv/dist/2020.js'
import { openApiDocument, openApiPath } from './openapi'
import { schoolCalls } from './index'

/**
 * Only the parts of an operation that the tests read. `name`, `in` and `schema` are optional
 * because a parameter may be a bare `$ref`, as the shared platform header is.
 */
type Operation = {
  operationId: string
  security?: unknown[]
  parameters: Array<{ name?: string; in?: string; required?: boolean; schema?: object; $ref?: string }>
  requestBody?: { content: Record<string, { schema: object }>; 'x-tamrivo-body'?: string }
  responses: Record<string, { content?: Record<string, { schema: object }> }>
}

/**
 * Built once and only read by the tests. The version is a made-up one, as no test depends on it.
 */
const doc = openApiDocument('9.9.9') as { paths: Record<string, Record<string, Operation>> }
/**
 * One entry for each pair of path and method, so a path with both GET and POST gives two.
 */
const operations = Object.entries(doc.paths).flatMap(([path, methods]) => Object.entries(methods).map(([method, op]) => ({ path, method, op })))

describe('the exported contract', () => {
  it('holds each call a school answers once, under its path and method, and no stand-in', () => {
    // Both sides are sorted because the document groups calls by path. Comparing whole lists also
    // catches two calls with the same path and method: the later one overwrites the earlier in the
    // document, and a name goes missing.
    expect(operations.map((o) => o.op.operationId).sort()).toEqual(schoolCalls.map((n) => n.name).sort())
    for (const { name, call } of schoolCalls) {
      const op = doc.paths[openApiPath(call.path)][call.method.toLowerCase()]
      expect(op.operationId).toBe(name)
    }
    expect(doc.paths['/cloudauth/verify']).toBeUndefined()
  })

  it('writes path parameters the OpenAPI way, always required, and queries as parameters', () => {
    const info = doc.paths['/student/course/info/{courseid}'].get
    expect(info.parameters).toContainEqual({ name: 'courseid', in: 'path', required: true, schema: { type: 'integer' } })
    const video = doc.paths['/student/lessonlearning/getVideoPath'].get
    // The filter on `in` also drops the platform header, whose `$ref` entry has no `in`.
    expect(video.parameters.filter((p) => p.in === 'query').map((p) => [p.name, p.required])).toEqual([
      ['courseid', true],
      ['lessonid', true],
    ])
  })

  it('marks the portrait body as the text itself, the calls made before a sign-in as needing no token', () => {
    expect(doc.paths['/student/oss/uploadImg'].post.requestBody?.['x-tamrivo-body']).toBe('text')
    // The property path is given as an array so that the media type is taken as one key.
    expect(doc.paths['/student/oss/upload'].post.requestBody?.content).toHaveProperty(['multipart/form-data'])
    // Only an explicit empty list counts as open. An operation without `security` gives undefined
    // here and falls under the token rule of the whole document.
    const open = operations.filter((o) => o.op.security?.length === 0).map((o) => o.op.operationId)
    expect(open.sort()).toEqual(['app.getAppVersion', 'auth.getLoginPageConfig', 'auth.login'])
    // A POST without a body must have no `requestBody` at all, not an empty one.
    expect(doc.paths['/student/sysUser/detail'].post.requestBody).toBeUndefined()
  })

  it('has schemas a JSON Schema 2020-12 validator takes, and a reply schema that is the envelope', () => {
    // Strict mode makes Ajv throw on keywords and formats it does not know, so a stray schema key
    // fails the test.
    const ajv = new Ajv2020({ strict: true, allErrors: true })
    // Registers `binary`, used by the multipart upload, as a format that accepts any value;
    // without it strict mode would refuse that schema.
    ajv.addFormat('binary', true)
    for (const { op } of operations) {
      // Gathers parameter, request and reply schemas. Entries that are only a `$ref`, such as the
      // platform header and the default response, have no schema of their own and are skipped.
      const schemas = [
        ...op.parameters.flatMap((p) => (p.schema ? [p.schema] : [])),
        ...Object.values(op.requestBody?.content ?? {}).map((m) => m.schema),
        ...Object.values(op.responses).flatMap((r) => Object.values(r.content ?? {}).map((m) => m.schema)),
      ]
      for (const schema of schemas) expect(() => ajv.compile(schema)).not.toThrow()
    }
    // The count call has a simple number as `data`, which lets the four checks try the envelope
    // itself: a value, a null, a wrong type, and missing `errorMsg` and `success`.
    const reply = ajv.compile(doc.paths['/student/msgNoticeuser/getNoticeCount'].get.responses['200'].content!['application/json'].schema)
    expect(reply({ errorCode: 200, errorMsg: '', success: true, data: 3 })).toBe(true)
    expect(reply({ errorCode: 200, errorMsg: '', success: true, data: null })).toBe(true)
    expect(reply({ errorCode: 200, errorMsg: '', success: true, data: '3' })).toBe(false)
    expect(reply({ errorCode: 200, data: 3 })).toBe(false)
  })
})
