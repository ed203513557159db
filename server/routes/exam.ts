import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'

export async function examRoutes(_app: FastifyInstance, _ctx: ServerContext) {}
