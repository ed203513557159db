import type { ServerContext } from '../context'

export function seedExams(_ctx: ServerContext): void {}
