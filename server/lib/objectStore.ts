/**
 * A stand-in for the object store: browser-form uploads checked against a signed policy,
 * public files, and private files reachable only through signed, expiring addresses.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { ROOT_DIR } from '../config'

/**
 * The bucket name is a folder name under the store's root and part of the text that download
 * signatures cover, so changing either constant moves where files are looked up.
 */
export const PUBLIC_BUCKET = 'public'
export const PRIVATE_BUCKET = 'private'
/** Seeded files ship with the repository and are read from here when not uploaded. */
export const SEED_FILES_DIR = path.join(ROOT_DIR, 'server', 'seed', 'files')

export interface PolicyDocument {
  /**
   * ISO 8601 text, read back with Date.parse.
   */
  expiration: string
  /**
   * Entries come in two shapes: an object such as { bucket: "private" }, or an array of operator
   * and two operands.
   */
  conditions: unknown[]
}

/** What the store knows of an uploaded file: its size, the type the client named, its first bytes. */
export interface UploadedFile {
  size: number
  declaredType: string
  /**
   * Must hold at least the first 12 bytes of a longer file, because the WebP test reads bytes 8 to
   * 11.
   */
  head: Buffer
}

export interface StoreError {
  /**
   * The HTTP status to answer with; code and message go into the XML body.
   */
  status: number
  code: string
  message: string
}

/**
 * HMAC-SHA1 in base64. Signing and checking both come through here, so the two sides agree as long
 * as they build the same text.
 */
const sign = (secret: string, text: string) => createHmac('sha1', secret).update(text, 'utf8').digest('base64')

/**
 * timingSafeEqual throws on buffers of different lengths, so the length is compared first and a
 * signature of the wrong length gives false instead of an exception.
 */
function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Keys are plain relative paths: no parent steps, no absolute paths. */
export function isSafeKey(key: string): boolean {
  if (!key || key.length > 1024 || key.startsWith('/') || key.includes('\\') || key.includes('\0')) return false
  // Empty parts are refused too, so "a//b" and "a/" fail while "a/b.png" passes.
  return key.split('/').every((part) => part !== '..' && part !== '.' && part !== '')
}

export class ObjectStore {
  constructor(
    private readonly root: string,
    private readonly accessKeyId: string,
    private readonly secret: string,
  ) {}

  /** A policy for a browser-form upload under `dir` of a file of one of `types`. */
  policy(dir: string, ttlSeconds: number, maxBytes: number, nowMs: number, types: readonly string[]) {
    // With nowMs 1500 and a ttl of 60, the signed expiration is 61.5 seconds after the epoch,
    // while the expire handed to the client is in whole seconds, 61.
    const expiration = new Date(nowMs + ttlSeconds * 1000).toISOString()
    const doc: PolicyDocument = {
      expiration,
      conditions: [{ bucket: PRIVATE_BUCKET }, ['starts-with', '$key', dir], ['content-length-range', 1, maxBytes], ['in', '$content-type', [...types]]],
    }
    // The signature covers this base64 text, not the JSON inside, so the form must send it back
    // unchanged and the check never has to rebuild the JSON.
    const policy = Buffer.from(JSON.stringify(doc), 'utf8').toString('base64')
    return { policy, signature: sign(this.secret, policy), OSSAccessKeyId: this.accessKeyId, dir, expire: Math.floor(nowMs / 1000) + ttlSeconds }
  }

  /** Checks a form upload the way the real service does; undefined means it may be stored. */
  checkPostObject(bucket: string, fields: Record<string, string>, file: UploadedFile, nowMs: number): StoreError | undefined {
    const fileSize = file.size
    // Form field names match in any letter case; the first matching one is taken.
    const field = (name: string) => fields[Object.keys(fields).find((k) => k.toLowerCase() === name.toLowerCase()) ?? '']
    const key = field('key')
    if (!key) return { status: 400, code: 'InvalidArgument', message: "The bucket POST must contain the specified 'key'. If it is specified, please check the order of the fields" }
    const policyText = field('policy')
    const signature = field('signature')
    const accessKeyId = field('OSSAccessKeyId')
    if (!policyText || !signature || !accessKeyId) return { status: 400, code: 'InvalidArgument', message: 'OSSAccessKeyId, policy and Signature must all be given' }
    if (accessKeyId !== this.accessKeyId) return { status: 403, code: 'InvalidAccessKeyId', message: 'The OSS Access Key Id you provided does not exist in our records.' }
    // Checked before the policy is decoded, so the conditions below come from a text signed with
    // this store's secret.
    if (!safeEqual(sign(this.secret, policyText), signature)) {
      return { status: 403, code: 'SignatureDoesNotMatch', message: 'The request signature we calculated does not match the signature you provided. Check your key and signing method.' }
    }
    let doc: PolicyDocument
    try {
      doc = JSON.parse(Buffer.from(policyText, 'base64').toString('utf8')) as PolicyDocument
    } catch {
      return { status: 400, code: 'InvalidPolicyDocument', message: 'Invalid Policy: Invalid JSON.' }
    }
    // The cast above checks nothing at run time; these two fields are what the rest of the method
    // relies on.
    if (typeof doc.expiration !== 'string' || !Array.isArray(doc.conditions)) {
      return { status: 400, code: 'InvalidPolicyDocument', message: 'Invalid Policy: Invalid Simple-Condition.' }
    }
    if (Date.parse(doc.expiration) < nowMs) return { status: 403, code: 'AccessDenied', message: 'Invalid according to Policy: Policy expired.' }
    // Comes before the conditions: a key with ".." could otherwise begin with the permitted prefix
    // and still lead out of it.
    if (!isSafeKey(key)) return { status: 400, code: 'InvalidObjectName', message: 'The specified object is not valid.' }
    for (const cond of doc.conditions) {
      // Built afresh for each condition so that the message names the one that failed.
      const failed = { status: 403, code: 'AccessDenied', message: `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(cond)}` }
      if (Array.isArray(cond)) {
        const [op, a, b] = cond as [string, unknown, unknown]
        // Compares characters: with a dir of "u/7/", the key "u/7/a.png" passes and "u/70/a.png"
        // is refused.
        if (op === 'starts-with' && a === '$key' && !key.startsWith(String(b))) return failed
        if (op === 'eq' && typeof a === 'string' && field(a.replace(/^\$/, '')) !== b) return failed
        if (op === 'in' && a === '$content-type') {
          // The type the form names must be allowed, and so must the type the file's own bytes show.
          const allowed = Array.isArray(b) ? b.map(String) : []
          // The form's own field wins over the type named for the file. "IMAGE/PNG; q=1" becomes
          // "image/png", so the allowed types must be written in lower case.
          const named = (field('Content-Type') || file.declaredType).toLowerCase().split(';')[0].trim()
          if (!allowed.includes(named)) return failed
          // The bytes must show a type sniffType knows. Allowing a further type in a policy
          // therefore also needs an entry in SIGNATURES, or its uploads are refused here.
          const sniffed = sniffType(file.head)
          if (!sniffed || !allowed.includes(sniffed)) {
            return { status: 400, code: 'InvalidArgument', message: `The content of the file is not of an allowed type (${allowed.join(', ')}).` }
          }
        }
        if (op === 'content-length-range') {
          // Both bounds are inclusive. With the range policy() writes, a file of exactly maxBytes
          // passes and an empty one is too small.
          if (fileSize > Number(b)) return { status: 400, code: 'EntityTooLarge', message: 'Your proposed upload exceeds the maximum allowed size.' }
          if (fileSize < Number(a)) return { status: 400, code: 'EntityTooSmall', message: 'Your proposed upload smaller than the minimum allowed size.' }
        }
      } else if (cond && typeof cond === 'object' && 'bucket' in cond && (cond as { bucket: string }).bucket !== bucket) {
        return failed
      }
    }
    return undefined
  }

  /**
   * Does not check the key itself: path.join resolves "..", so put and locate call isSafeKey
   * first.
   */
  private fileOf(bucket: string, key: string): string {
    return path.join(this.root, bucket, ...key.split('/'))
  }

  /**
   * Creates the folders the key names and replaces a file already stored under it. An unsafe key
   * throws here, whereas locate answers undefined.
   */
  put(bucket: string, key: string, data: Buffer): void {
    if (!isSafeKey(key)) throw new Error('unsafe object key')
    const file = this.fileOf(bucket, key)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, data)
  }

  /** The file behind an object: uploaded ones first, then the seeded ones. */
  locate(bucket: string, key: string): string | undefined {
    if (!isSafeKey(key)) return undefined
    // An uploaded file hides the seeded one with the same bucket and key. A folder at either place
    // is passed over.
    for (const file of [this.fileOf(bucket, key), path.join(SEED_FILES_DIR, bucket, ...key.split('/'))]) {
      if (fs.existsSync(file) && fs.statSync(file).isFile()) return file
    }
    return undefined
  }

  /** A signed address of a private object, valid until `expires` (Unix seconds). */
  signedPath(key: string, expires: number): string {
    // The key is signed as it stands and encoded only for the address, so checkSignedGet must be
    // given the decoded key. This text and the one built there have to stay identical.
    const signature = sign(this.secret, `GET\n\n\n${expires}\n/${PRIVATE_BUCKET}/${key}`)
    // Encoded part by part, which keeps the slashes between folders.
    const encodedKey = key.split('/').map(encodeURIComponent).join('/')
    return `/oss/${PRIVATE_BUCKET}/${encodedKey}?OSSAccessKeyId=${encodeURIComponent(this.accessKeyId)}&Expires=${expires}&Signature=${encodeURIComponent(signature)}`
  }

  /**
   * Counterpart of signedPath; undefined means the address is good. Expires is covered by the
   * signature, so a changed time no longer matches.
   */
  checkSignedGet(key: string, query: Record<string, string | undefined>, nowMs: number): StoreError | undefined {
    const { OSSAccessKeyId, Expires, Signature } = query
    if (!OSSAccessKeyId || !Expires || !Signature) {
      return { status: 403, code: 'AccessDenied', message: 'Query-string authentication requires the Signature, Expires and OSSAccessKeyId parameters' }
    }
    // Without this, text that is no number would become NaN, and the comparison below would be
    // false and not count as expired.
    if (!/^\d+$/.test(Expires)) return { status: 403, code: 'AccessDenied', message: 'Invalid date (should be seconds since epoch)' }
    // Expires of 100 still holds at nowMs 100000 and is refused at 100001.
    if (Number(Expires) * 1000 < nowMs) return { status: 403, code: 'AccessDenied', message: 'Request has expired.' }
    if (OSSAccessKeyId !== this.accessKeyId) return { status: 403, code: 'InvalidAccessKeyId', message: 'The OSS Access Key Id you provided does not exist in our records.' }
    const expected = sign(this.secret, `GET\n\n\n${Expires}\n/${PRIVATE_BUCKET}/${key}`)
    if (!safeEqual(expected, Signature)) return { status: 403, code: 'SignatureDoesNotMatch', message: 'The request signature we calculated does not match the signature you provided.' }
    return undefined
  }
}

/** Every value written into an XML reply is escaped: keys come from the client. */
export function xmlText(value: string): string {
  // The ampersand goes first; replaced later, it would turn "&lt;" into "&amp;lt;".
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;')
}

export function errorXml(err: StoreError, requestId: string): string {
  const esc = xmlText
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${esc(err.code)}</Code><Message>${esc(err.message)}</Message><RequestId>${requestId}</RequestId><HostId>tamrivo-demo-oss</HostId></Error>`
}

/**
 * subarray stops at the buffer's end, so a short head fails these tests rather than throwing.
 */
const SIGNATURES: Array<[string, (b: Buffer) => boolean]> = [
  ['image/jpeg', (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/png', (b) => b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['image/gif', (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1'))],
  ['image/webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
  ['application/pdf', (b) => b.subarray(0, 5).toString('latin1') === '%PDF-'],
  ['video/mp4', (b) => b.subarray(4, 8).toString('latin1') === 'ftyp'],
]

/** The type a file's first bytes show, or undefined for anything else (SVG, HTML, scripts…). */
export function sniffType(head: Buffer): string | undefined {
  return SIGNATURES.find(([, test]) => test(head))?.[0]
}

/**
 * Headers of every stored file: never sniffed into another type, never run as a page of the
 * app's origin, and anything but a picture or video is a download.
 */
export function storedFileHeaders(contentType: string): Record<string, string> {
  // A picture is shown in place; a PDF, for example, gets the attachment header.
  const shown = contentType.startsWith('image/')
  return {
    'content-type': contentType,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    ...(shown ? {} : { 'content-disposition': 'attachment' }),
  }
}

/**
 * Goes by the file name's ending alone, in any letter case: "A.JPG" gives image/jpeg, and an
 * ending not listed gives the general binary type.
 */
export function contentTypeOf(file: string): string {
  const ext = path.extname(file).toLowerCase()
  const types: Record<string, string> = {
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.jpeg': 'image/jpeg',
    '.gif': 'image/gif',
    '.webp': 'image/webp',
    '.svg': 'image/svg+xml',
    '.mp4': 'video/mp4',
    '.pdf': 'application/pdf',
    '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    '.doc': 'application/msword',
    '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    '.txt': 'text/plain; charset=utf-8',
  }
  return types[ext] ?? 'application/octet-stream'
}
