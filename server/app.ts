import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import { ROOT_DIR, type ServerSettings } from './config'
import { openContext, renewDatabase, type ServerContext } from './context'
import { ClientError, Refusal, refuse } from './lib/envelope'
import { renderAppPage } from './lib/appPage'
import { pageScriptHash } from './lib/pageScript'
import { hasSignedInHint } from './lib/pageHints'
import { describeValidation, jsonDepthExceeds, MAX_JSON_DEPTH } from './lib/schema'
import { seedAll } from './seed'
import { startDemoMedia } from './demoMedia'
import core from './plugins/core'
import session from './plugins/session'
import faceGate from './plugins/faceGate'
import replyCheck from './plugins/replyCheck'
import type { TypedServer } from './lib/contractRoute'
import authRoutes from './routes/auth'
import profileRoutes from './routes/profile'
import archiveRoutes from './routes/archive'
import noticeRoutes from './routes/notice'
import scoreRoutes from './routes/score'
import { appVersionRoutes, downloadRoutes } from './routes/appVersion'
import statusChangeRoutes from './routes/statusChange'
import fileRoutes from './routes/files'
import courseRoutes from './routes/course'
import examRoutes from './routes/exam'
import faceRoutes from './routes/face'
import enrolmentRoutes from './routes/enrolment'
import objectStoreRoutes from './routes/objectStore'
import scenarioRoutes from './routes/scenario'

export { ClientError } from './lib/envelope'

export interface BuiltServer {
  app: TypedServer
  ctx: ServerContext
  resetDatabase(): void
  /** Replies that broke the contract, when the settings check them (the tests). */
  replyBreaches: string[]
}

const API_PREFIX = '/api'

/**
 * What the app's own pages may load: its scripts only (and the page's own inline script, by its
 * hash), inline styles (Vant sets style attributes), pictures also as data and blob addresses,
 * media as blob addresses, its service worker and manifest, and calls to this origin.
 */
export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${pageScriptHash()}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

/** Hashed assets never change under their name; everything else is checked again on each use. */
export function appFileHeaders(sentPath: string): Record<string, string> {
  // A compressed copy (name.js.br) is sent for the file it was made from.
  const relativePath = sentPath.replace(/\.(?:br|gz)$/, '')
  const headers: Record<string, string> = {
    'cache-control': relativePath.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
  }
  if (relativePath.endsWith('.html')) headers['content-security-policy'] = APP_CONTENT_SECURITY_POLICY
  if (/\.(?:js|css|html|svg|json|webmanifest)$/.test(relativePath)) headers.vary = 'accept-encoding'
  return headers
}

const CLIENT_ERROR_TEXTS: Record<number, string> = {
  413: '请求内容过大',
  415: '不支持的请求内容类型',
  405: '不支持的请求方式',
}

export async function buildServer(settings: ServerSettings): Promise<BuiltServer> {
  const { ctx, fresh } = openContext(settings)
  await startDemoMedia()
  if (fresh) seedAll(ctx)

  function resetDatabase() {
    renewDatabase(ctx)
    seedAll(ctx)
  }

  // Routes take their schemas from the contract; the type provider types each handler's input and reply by them.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: false }).withTypeProvider<TypeBoxTypeProvider>()
  const replyBreaches: string[] = []
  app.addHook('onClose', async () => ctx.hasher.close())

  // The app sends its JSON content type on every request, also on POSTs without a body.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (!text.trim()) return done(null, undefined)
    if (jsonDepthExceeds(text, MAX_JSON_DEPTH)) return done(new ClientError(`请求内容的层级不能超过 ${MAX_JSON_DEPTH} 层`), undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ClientError('请求内容不是有效的 JSON'), undefined)
    }
  })
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, String(body)))
  await app.register(multipart)

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(refuse(err.message, err.errorCode))
    if (err.validation) return reply.code(400).send(refuse(describeValidation(err.validation, err.validationContext ?? 'body'), 400))
    if (err instanceof ClientError) return reply.code(err.statusCode).send(refuse(err.message, err.statusCode))
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) console.error(err)
    return reply.code(status).send(refuse(CLIENT_ERROR_TEXTS[status] ?? (status === 500 ? '服务器繁忙，请稍后再试' : '请求有误'), status))
  })
  app.setNotFoundHandler((req, reply) => reply.code(404).send(refuse(`接口不存在：${req.method} ${req.url.split('?')[0].slice(0, 200)}`, 404)))

  // Answers and files go out compressed when the client takes it (pictures and videos are not).
  await app.register(compress, { global: true, threshold: 1024 })
  // One sender of files (ranges, conditional requests); the app's build is served below.
  await app.register(fastifyStatic, { root: ROOT_DIR, serve: false })

  // An app build served from another origin may call the backend when that origin is allowed.
  if (settings.corsOrigins.length) {
    const anyOrigin = settings.corsOrigins.includes('*')
    await app.register(cors, {
      origin: (origin, cb) => cb(null, !!origin && (anyOrigin || settings.corsOrigins.includes(origin))),
      methods: ['GET', 'POST'],
      allowedHeaders: ['token', 'x-platform', 'content-type'],
      maxAge: 600,
    })
  }

  // Every reply leaks no address of the app (study tokens and signatures travel in them); API
  // replies are the student's own data: never stored by a cache, never sniffed into another type.
  // A route may set its own (a video, a file).
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('referrer-policy', 'no-referrer')
    if (req.url.startsWith(`${API_PREFIX}/`)) reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff')
    done()
  })

  // Scenario faults: a backend path can be made to fail or stall (after onRequest, so request logs see it).
  app.addHook('preParsing', (req: FastifyRequest, reply: FastifyReply, payload, done) => {
    const fault = ctx.scenario.faults.length && req.url.startsWith(`${API_PREFIX}/`) ? ctx.scenario.takeFault(req.url.slice(API_PREFIX.length + 1).split('?')[0]) : undefined
    if (!fault) return done(null, payload)
    setTimeout(() => {
      if (fault.status === undefined) return done(null, payload)
      if (fault.body === undefined) return reply.code(fault.status).send('')
      const body = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body)
      reply.code(fault.status).header('content-type', typeof fault.body === 'string' ? 'text/plain' : 'application/json').send(body)
    }, fault.delayMs ?? 0)
  })

  await app.register(core, { ctx })
  if (settings.checkReplies) await app.register(replyCheck, { breaches: replyBreaches })
  await app.register(
    async (api) => {
      await api.register(session)
      await api.register(faceGate)
      for (const area of [authRoutes, profileRoutes, archiveRoutes, noticeRoutes, scoreRoutes, appVersionRoutes, statusChangeRoutes, fileRoutes, courseRoutes, examRoutes, enrolmentRoutes, faceRoutes]) {
        await api.register(area)
      }
    },
    { prefix: API_PREFIX },
  )
  await app.register(objectStoreRoutes)
  await app.register(downloadRoutes)
  if (settings.demo) await app.register(scenarioRoutes, { prefix: '/__scenario', ctx, reset: resetDatabase })

  if (fs.existsSync(path.join(settings.distDir, 'index.html'))) {
    // The address the app opens at gets its page with what the first screen needs written in.
    app.get('/', async (req, reply) => {
      const page = renderAppPage(settings.distDir, ctx.db, hasSignedInHint(req.headers.cookie))
      for (const [name, value] of Object.entries(appFileHeaders('index.html'))) reply.header(name, value)
      // What the page starts depends on the sign-in hint: caches keep the two answers apart.
      reply.header('vary', 'accept-encoding, cookie')
      if (page.link) reply.header('link', page.link)
      reply.header('etag', page.etag)
      if (req.headers['if-none-match'] === page.etag) return reply.code(304).send()
      return reply.type('text/html; charset=utf-8').send(page.body)
    })
    await app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // The build's own bookkeeping (its manifest under .vite/) is not part of the app.
      allowedPath: (pathName) => !pathName.split('/').some((part) => part.startsWith('.')),
      // The build writes .br and .gz copies of its text files.
      preCompressed: true,
      decorateReply: false,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.headers(appFileHeaders(path.relative(settings.distDir, file)))
      },
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<p>The app has not been built yet: run <code>npm run build</code>.</p>'),
    )
  }

  return { app, ctx, resetDatabase, replyBreaches }
}
