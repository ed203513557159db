import type { FastifyReply, FastifyRequest } from 'fastify'
import fs from 'node:fs'

/** A single `bytes=` range of a file of `size` bytes; undefined without a header. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | undefined | 'invalid' {
  if (!header) return undefined
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return 'invalid'
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start > end || start >= size) return 'invalid'
  return { start, end }
}

/** Sends a file whole or the byte range asked for (players need ranges to start mid-file). */
export function sendFile(req: FastifyRequest, reply: FastifyReply, file: string, contentType: string, cacheControl: string) {
  const size = fs.statSync(file).size
  reply.header('content-type', contentType).header('accept-ranges', 'bytes').header('cache-control', cacheControl)
  const range = parseRange(req.headers.range, size)
  if (range === 'invalid') return reply.code(416).header('content-range', `bytes */${size}`).send('')
  if (!range) return reply.header('content-length', size).send(fs.createReadStream(file))
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    .header('content-length', range.end - range.start + 1)
    .send(fs.createReadStream(file, { start: range.start, end: range.end }))
}
