import { vi } from 'vitest'

export type Route = (body: unknown) => { status?: number; body: unknown }

function readJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Answers backend paths from a table, records what was asked. */
export function fakeBackend(routes: Record<string, Route | unknown>) {
  /** `body` is the JSON body read back (or the text itself when it is not JSON); `text` is what was sent. */
  const calls: Array<{ path: string; body: unknown; text?: string }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = url.replace(/^https:\/\/school\.example\/api\//, '')
      const text = typeof init.body === 'string' ? init.body : undefined
      const body = text === undefined ? undefined : readJson(text)
      calls.push({ path, body, text })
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
