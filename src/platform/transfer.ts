/** Uploads and downloads over HTTP: multipart uploads (with the share sent), downloads into memory, saving and opening a file. */
import { parseBody, send, type HttpAnswer, type TransportFailure } from './http'
import { startDownload } from './runtime'

export interface UploadRequest {
  url: string
  /** Text fields, sent before the file in this order (object stores want the file last). */
  formData: Record<string, string>
  file: Blob
  fileName?: string
  /** Name of the file part. */
  name?: string
  headers?: Record<string, string>
  timeout?: number
}

export function upload(req: UploadRequest): Promise<HttpAnswer> {
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
  form.append(req.name ?? 'file', req.file, req.fileName ?? 'upload')
  return send(req.url, { method: 'POST', body: form, headers: req.headers }, req.timeout ?? 60000)
}

export interface DownloadResult {
  statusCode: number
  blob: Blob
  fileName: string
}

/** Downloads into memory, reporting progress from 0 to 100 when the length is known. */
export async function download(
  url: string,
  onProgress?: (percent: number) => void,
  timeout = 60000,
): Promise<DownloadResult> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const res = await fetch(url, { signal: controller.signal })
    const total = Number(res.headers.get('content-length') ?? 0)
    const reader = res.body?.getReader()
    const parts: Uint8Array[] = []
    let received = 0
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        parts.push(value)
        received += value.length
        if (total > 0) onProgress?.(Math.min(100, Math.round((received / total) * 100)))
      }
    }
    const type = res.headers.get('content-type') ?? 'application/octet-stream'
    const blob = new Blob(parts as BlobPart[], { type })
    const fileName = decodeURIComponent(url.split('?')[0].split('/').pop() ?? 'download')
    return { statusCode: res.status, blob, fileName }
  } catch (err) {
    const failure: TransportFailure = { errMsg: controller.signal.aborted ? 'download:fail timeout' : `download:fail ${(err as Error)?.message ?? ''}` }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

/** Saves a downloaded file the browser's way (a download) and returns an address to open it. */
export function saveFile(blob: Blob, fileName: string): string {
  const address = URL.createObjectURL(blob)
  startDownload(address, fileName)
  return address
}

/** Opens a saved document in the browser's own viewer. */
export function openDocument(address: string): void {
  window.open(address, '_blank', 'noopener')
}

/** A multipart upload that reports the share of the body sent, from 0 to 100. */
export function uploadWithProgress(req: UploadRequest & { onProgress?: (percent: number) => void }): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
    form.append(req.name ?? 'file', req.file, req.fileName ?? 'upload')
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeout ?? 60000
    for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) req.onProgress?.(Math.min(100, Math.round((e.loaded / e.total) * 100)))
    }
    xhr.onload = () => {
      const header: Record<string, string> = {}
      for (const line of xhr.getAllResponseHeaders().trim().split(/[\r\n]+/)) {
        const i = line.indexOf(':')
        if (i > 0) header[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
      }
      resolve({ statusCode: xhr.status, data: parseBody(xhr.responseText), header })
    }
    const fail = (errMsg: string) => () => reject({ errMsg } satisfies TransportFailure)
    xhr.onerror = fail('uploadFile:fail')
    xhr.ontimeout = fail('uploadFile:fail timeout')
    xhr.onabort = fail('uploadFile:fail abort')
    xhr.send(form)
  })
}
