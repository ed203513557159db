import type { FastifyReply } from 'fastify'
import path from 'node:path'
import { storedFileHeaders } from './objectStore'

/** A stored file through @fastify/static (ranges, conditional requests) with the stored-file headers. */
export function sendStoredFile(reply: FastifyReply, file: string, contentType: string, cacheControl: string) {
  reply.headers({ ...storedFileHeaders(contentType), 'cache-control': cacheControl })
  return reply.sendFile(path.basename(file), path.dirname(file), { contentType: false, cacheControl: false })
}
