import type { Plugin } from 'vite'
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'

/** The worker's own script, beside the worker: it sends the backend's calls past the worker. */
export const NETWORK_ROUTES_FILE = 'sw-network-routes.js'

/** The service worker's settings (exported for their test). */
export const OFFLINE_SHELL: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  manifest: {
    name: 'Tamrivo 高等学历继续教育在线学习平台',
    short_name: 'Tamrivo',
    description: 'Tamrivo 高等学历继续教育在线学习平台',
    lang: 'zh-Hans',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    background_color: '#f2f5f8',
    theme_color: '#f2f5f8',
    icons: [
      { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The app shell and every picture it draws (the tab icons in both states, the empty states, the page art).
    globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg,webp}'],
    // The first visit's page is served by the worker as soon as it is installed: its pictures
    // come from the cache when the network is cut before any reload. A new version still waits
    // for the update offer.
    clientsClaim: true,
    // A reload or a link opened offline gets the shell; the backend's own paths never do.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/files\//, /^\/oss\//, /^\/downloads\//, /^\/__scenario\//],
    cleanupOutdatedCaches: true,
    importScripts: [NETWORK_ROUTES_FILE],
    runtimeCaching: [
      {
        // Public pictures (course covers, the school's logo) are shown from the cache while refreshed.
        urlPattern: ({ request, url }) => request.destination === 'image' && url.pathname.startsWith('/files/'),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'pictures', expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 } },
      },
    ],
  },
}

/**
 * The installable web app: its manifest and a service worker that keeps the app shell and the
 * pictures, so the app opens without a network. A new build waits until the student accepts
 * the update offer (the app registers it itself, see src/platform/serviceWorker.ts).
 */
export function offlineShell(backendBaseUrl: string): Plugin[] {
  return [
    ...VitePWA(OFFLINE_SHELL),
    {
      name: 'tamrivo-sw-network-routes',
      apply: 'build',
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: NETWORK_ROUTES_FILE, source: networkRoutesScript(backendBaseUrl) })
      },
    },
  ]
}

/**
 * The worker answers no backend call, yet the browser handed every one of them to it first,
 * waking it (starting it, on a phone that had stopped it) for each call. Where the browser takes
 * routes from the worker as it is installed, the backend's address goes straight to the network;
 * elsewhere nothing changes.
 */
export function networkRoutesScript(backendBaseUrl: string): string {
  return `self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return
  const base = new URL(${JSON.stringify(backendBaseUrl)}, self.location.origin)
  const literal = (text) => text.replace(/[\\\\:*?+()[\\]{}]/g, '\\\\$&')
  const pattern = new URLPattern({ protocol: base.protocol.slice(0, -1), hostname: literal(base.hostname), port: base.port, pathname: literal(base.pathname) + '*' })
  event.addRoutes([{ condition: { urlPattern: pattern }, source: 'network' }])
})
`
}
