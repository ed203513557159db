import type { ServerContext } from '../context'

export function seedCourses(_ctx: ServerContext): void {}
