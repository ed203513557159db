/**
 * The student's private files: which directories take which types, who owns a key, and the record
 * of what was stored (as the type its bytes showed).
 */
import { randomUUID } from 'node:crypto'
import type { Data } from '../data'
import type { Clock } from '../lib/clock'
import { Refusal } from '../lib/envelope'
import { PRIVATE_BUCKET, isSafeKey, sniffType, type ObjectStore } from '../lib/objectStore'

export const PRIVATE_TYPE = 'archive-private'
/** The private directories and the file types each accepts (checked against the file's own bytes). */
export const UPLOAD_TYPES: Record<string, readonly string[]> = {
  student: ['image/jpeg', 'image/png'],
  signature: ['image/jpeg', 'image/png'],
}
const DIRECTORIES = new Set(Object.keys(UPLOAD_TYPES))
const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' }

/** A private key belongs to the student whose id is its second segment. */
export function isOwnKey(key: string, studentid: number): boolean {
  const parts = key.split('/')
  return isSafeKey(key) && parts.length >= 3 && DIRECTORIES.has(parts[0]) && parts[1] === String(studentid)
}

export function ownDir(directory: string, studentid: number): string {
  return `${directory}/${studentid}/`
}

/** The directory an upload names, when the type is the private one and the directory is known. */
export function uploadDirectory(query: { directory?: string; type?: string }): string {
  if (query.type !== PRIVATE_TYPE) throw new Refusal('不支持的文件类型')
  const directory = query.directory ?? ''
  if (!DIRECTORIES.has(directory)) throw new Refusal('不支持的上传目录')
  return directory
}

export class PrivateFiles {
  constructor(
    private readonly data: Data,
    private readonly objects: ObjectStore,
    private readonly clock: Clock,
  ) {}

  /** Stores a file and records it as the type its bytes show. */
  put(key: string, bytes: Buffer, contentType = sniffType(bytes.subarray(0, 16)) ?? 'application/octet-stream'): void {
    this.objects.put(PRIVATE_BUCKET, key, bytes)
    this.data.objects.record.run(PRIVATE_BUCKET, key, bytes.length, contentType, this.clock.now())
  }

  /** A picture uploaded through the backend into the student's own folder; the bytes decide its type. */
  storeUpload(studentid: number, directory: string, bytes: Buffer, allowed: readonly string[] = UPLOAD_TYPES[directory], maxBytes = Infinity): string {
    const type = sniffType(bytes.subarray(0, 16))
    if (!type || !allowed.includes(type)) throw new Refusal(allowed.length === 1 && allowed[0] === 'image/jpeg' ? '只能上传 JPG 图片' : '只能上传 JPG 或 PNG 图片')
    if (bytes.length > maxBytes) throw new Refusal('图片过大，请压缩后重新上传')
    const key = `${ownDir(directory, studentid)}${randomUUID()}.${EXTENSIONS[type]}`
    this.put(key, bytes, type)
    return key
  }

  /** The type recorded for a private object, when it was uploaded. */
  recordedType(key: string): string | undefined {
    return this.data.objects.typeOf.get(PRIVATE_BUCKET, key)?.content_type
  }

  /** A private file of the student: uploaded (recorded by the store) or shipped with the seed. */
  isOwnFile(studentid: number, key: string): boolean {
    return isOwnKey(key, studentid) && (this.recordedType(key) !== undefined || this.objects.locate(PRIVATE_BUCKET, key) !== undefined)
  }

  /** A recorded upload of the student (not a seeded file). */
  isOwnUpload(studentid: number, key: string): boolean {
    return isOwnKey(key, studentid) && this.recordedType(key) !== undefined
  }

  /** Signed addresses of the student's own files that exist. */
  fullPaths(studentid: number, keys: readonly string[], origin: string, ttlSeconds: number): Record<string, string> {
    const expires = this.clock.nowSeconds() + ttlSeconds
    const out: Record<string, string> = {}
    for (const key of keys) {
      if (!isOwnKey(key, studentid) || !this.objects.locate(PRIVATE_BUCKET, key)) continue
      out[key] = origin + this.objects.signedPath(key, expires)
    }
    return out
  }
}
