import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'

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
export function offlineShell() {
  return VitePWA(OFFLINE_SHELL)
}
