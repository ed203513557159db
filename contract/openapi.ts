/**
 * The contract as one OpenAPI 3.1 document (its schemas are JSON Schema), for a school's
 * developer to read and to check their backend with. Only the calls a school's backend answers.
 */
import Type, { type TSchema } from 'typebox'
import { JSON_CONTENT_TYPE, type Call } from './call'
import { Envelope } from './envelope'
import { schoolCalls, type NamedCall } from './index'

type Json = Record<string, unknown>

/**
 * Rules that the schemas cannot express, written out for the reader of the document. The text is
 * kept by hand, apart from the content type, so a change to the envelope, headers or paging has to
 * be repeated here.
 */
const DESCRIPTION = [
  'Every call the Tamrivo app makes of a school\'s backend, below the backend base URL.',
  '',
  '- Every reply is the envelope: `errorCode` 200 is success (any other value is a refusal whose `errorMsg` the app shows), `success` is true on success, and `data` is the payload, which may be absent or null on any reply. A reply whose HTTP status is outside 200–299 is a failure; with `errorCode` 501 it means the sign-in has expired.',
  `- The app sends \`token\` (the sign-in token, when it holds one), \`x-platform\` ("2" on iOS, "3" otherwise) and \`Content-Type: ${JSON_CONTENT_TYPE}\` with every request, GETs included; form uploads carry their multipart type and the token alone.`,
  '- A POST without `requestBody` here carries no body at all. Request bodies and queries hold the fields named and no others.',
  '- Paged lists take `pageNum` and `pageSize` and return their items in `data.content`; the app asks for page 1 with a size that holds the whole list.',
  '- Fields described as JSON text hold JSON in a text.',
  '- `x-tamrivo-body: text` marks a body that is the text itself (not JSON text, no quotes), sent with the JSON content type.',
].join('\n')

/** Path parameters as OpenAPI writes them. */
export const openApiPath = (path: string) => `/${path.replace(/:([A-Za-z0-9_]+)/g, '{$1}')}`

/** A plain JSON copy of a schema (TypeBox keeps some markers of its own out of sight). */
const plain = (schema: TSchema): Json => JSON.parse(JSON.stringify(schema)) as Json

/**
 * Lists path parameters first, then the query, then the platform header. For a call with the path
 * `.../:id` and no query this gives two entries: `id` in the path and the `$ref`. The token is not
 * listed, as the document describes it as a security scheme.
 */
function parameters(c: Call): Json[] {
  const out: Json[] = []
  for (const [where, schema] of [['path', c.params], ['query', c.query]] as const) {
    if (!schema) continue
    // TypeBox names the non-optional properties in `required` and may leave the list out when
    // there are none, hence the empty fallback.
    const required = new Set((schema as { required?: string[] }).required ?? [])
    for (const [name, prop] of Object.entries((plain(schema).properties ?? {}) as Record<string, Json>)) {
      // OpenAPI demands `required: true` on path parameters, so the schema's own list counts only
      // for queries.
      out.push({ name, in: where, required: where === 'path' || required.has(name), schema: prop })
    }
  }
  out.push({ $ref: '#/components/parameters/platform' })
  return out
}

/**
 * Returns undefined for a call without a body, which lets `operation` leave the key out.
 */
function requestBody(c: Call): Json | undefined {
  if (!c.body) return undefined
  if (c.encoding === 'multipart') return { required: true, content: { 'multipart/form-data': { schema: plain(c.body) } } }
  // A text body stays under application/json because the app sends it with that content type. The
  // extra `x-tamrivo-body` mark is what tells a reader not to expect quoted JSON.
  return {
    required: true,
    ...(c.encoding === 'text' ? { 'x-tamrivo-body': 'text', description: 'The text itself as the body, not JSON text of it.' } : {}),
    content: { 'application/json': { schema: plain(c.body) } },
  }
}

/**
 * Turns one call into its OpenAPI operation. The named call's name becomes the `operationId`, so
 * renaming an exported call constant changes the exported document. An empty `security` list lifts
 * the document-wide token rule; it is written only when `signedIn` is exactly false, so a call
 * that leaves the field out still needs the token.
 */
function operation({ name, call: c }: NamedCall): Json {
  const body = requestBody(c)
  return {
    operationId: name,
    summary: c.summary,
    ...(c.signedIn === false ? { security: [] } : {}),
    parameters: parameters(c),
    ...(body ? { requestBody: body } : {}),
    responses: {
      '200': { description: 'The reply envelope with this call\'s `data`.', content: { 'application/json': { schema: plain(Envelope(c.reply)) } } },
      default: { $ref: '#/components/responses/failure' },
    },
  }
}

/**
 * Pure: it builds a new document from the calls given and writes nothing. Passing another list
 * exports those calls in place of the school's.
 */
export function openApiDocument(version: string, calls: readonly NamedCall[] = schoolCalls): Json {
  const paths: Record<string, Json> = {}
  for (const named of calls) {
    const path = openApiPath(named.call.path)
    // Spreads what the path already holds, so a GET and a POST on one path both stay; the spread
    // of undefined for a new path adds nothing. Methods are lower case because OpenAPI names them
    // so.
    paths[path] = { ...paths[path], [named.call.method.toLowerCase()]: operation(named) }
  }
  // The names `platform` and `failure` under `components` must match the `$ref` texts in
  // `parameters` and `operation`, or those references point nowhere.
  return {
    openapi: '3.1.0',
    info: { title: 'Tamrivo backend contract', version, description: DESCRIPTION },
    servers: [{ url: '{backendBaseUrl}', variables: { backendBaseUrl: { default: 'https://school.example/api', description: 'the backend base URL the app is built with' } } }],
    security: [{ token: [] }],
    paths,
    components: {
      securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token', description: 'the token of the sign-in reply' } },
      parameters: {
        platform: { name: 'x-platform', in: 'header', required: false, schema: { type: 'string', enum: ['2', '3'] }, description: '"2" on iOS, "3" otherwise' },
      },
      responses: {
        failure: {
          description: 'An HTTP failure (status outside 200–299); `errorCode` 501 means the sign-in has expired.',
          content: { 'application/json': { schema: plain(Envelope(Type.Unknown())) } },
        },
      },
    },
  }
}
