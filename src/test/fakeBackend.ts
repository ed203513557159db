import { vi } from 'vitest'

export type Route = (body: unknown) => { status?: number; body: unknown }

/** Answers backend paths from a table, records what was asked. */
export function fakeBackend(routes: Record<string, Route | unknown>) {
  const calls: Array<{ path: string; body: unknown }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = url.replace(/^https:\/\/school\.example\/api\//, '')
      const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined
      calls.push({ path, body })
      const route = routes[path.split('?')[0]] ?? routes[path]
      if (route === undefined) return new Response(JSON.stringify({ errorCode: 404, errorMsg: `no ${path}` }), { status: 200 })
      const out = typeof route === 'function' ? (route as Route)(body) : { body: { errorCode: 200, success: true, data: route } }
      return new Response(JSON.stringify(out.body), { status: out.status ?? 200 })
    }),
  )
  return { calls, paths: () => calls.map((c) => c.path) }
}

/** Lets started-but-not-awaited work finish. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}
