/**
 * Records every request the app's pages send to the backend, as Chromium sends it, so that the
 * browser tests can check each against the backend contract. Requests the tests make themselves
 * (from Node, or through Playwright's request API) are not the app's and are not recorded.
 */
import type { Browser, BrowserContext, Request } from '@playwright/test'
import { contractReport, type SentRequest } from '../contract/check'

/** What the app's code sends; the player's video and pictures come from addresses the backend gave. */
const APP_REQUEST_TYPES = new Set(['fetch', 'xhr', 'ping'])
const API_PREFIX = '/api/'

async function sentRequest(request: Request): Promise<SentRequest> {
  const url = new URL(request.url())
  const headers = await request.allHeaders().catch(() => request.headers())
  const body = request.postDataBuffer()
  const multipart = headers['content-type']?.startsWith('multipart/') ?? false
  return {
    method: request.method(),
    url: url.pathname.slice(API_PREFIX.length) + url.search,
    contentType: headers['content-type'],
    // Multipart bodies hold binary files; their part headers are plain text.
    body: body ? body.toString(multipart ? 'latin1' : 'utf8') : undefined,
    // Chromium does not hand the test the body of a form upload that carries a file.
    bodyUnread: multipart && !body,
  }
}

export class ContractRecorder {
  private pending: Array<Promise<SentRequest>> = []

  /** Records the app's backend requests of every context the browser makes from now on. */
  watch(browser: Browser): void {
    const newContext = browser.newContext.bind(browser)
    browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
      const context = await newContext(...args)
      this.attach(context)
      return context
    }
  }

  attach(context: BrowserContext): void {
    context.on('request', (request) => {
      if (!APP_REQUEST_TYPES.has(request.resourceType())) return
      if (!new URL(request.url()).pathname.startsWith(API_PREFIX)) return
      this.pending.push(sentRequest(request))
    })
  }

  /** The requests recorded since the last `forget`. */
  async requests(): Promise<SentRequest[]> {
    return Promise.all(this.pending)
  }

  /** One line per recorded request that breaks the contract. */
  async problems(): Promise<string[]> {
    const lines = contractReport(await this.requests())
    const counts = new Map<string, number>()
    for (const line of lines) counts.set(line, (counts.get(line) ?? 0) + 1)
    return [...counts].map(([line, n]) => (n > 1 ? `${line} (×${n})` : line))
  }

  forget(): void {
    this.pending = []
  }
}
