// What the installable web app is: its manifest, and what its worker keeps. The worker precaches
// only the client's own built files so the app starts without a connection; it never answers a
// service path (nothing the service says is served stale or retried), so a call made offline fails
// in the request layer as any other lost connection does.
import type { ManifestOptions } from 'vite-plugin-pwa'
import { SERVICE_PREFIXES } from '../server/paths'

/** Address prefixes that belong to the freight service, not to the client. */
export const servicePathPrefixes = SERVICE_PREFIXES

export const webAppManifest: Partial<ManifestOptions> = {
  name: 'Travoxi货运',
  short_name: 'Travoxi货运',
  description: '公路货运：找货、接单、运单、发货与钱包',
  lang: 'zh-CN',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#4371f5',
  theme_color: '#4371f5',
  icons: [
    { src: 'static/app/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: 'static/app/icon-512.png', sizes: '512x512', type: 'image/png' },
    { src: 'static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

export const workboxOptions = {
  globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff,woff2,ico,webmanifest}'],
  // The launch advertisement page is opened in its own window and is not part of the shell.
  globIgnores: ['hybrid/**'],
  navigateFallback: 'index.html',
  navigateFallbackDenylist: [
    new RegExp(`^(${servicePathPrefixes.map(escape).join('|')})(/|$)`),
    /^\/hybrid\//,
  ],
  runtimeCaching: [],
  cleanupOutdatedCaches: true,
  clientsClaim: true,
  skipWaiting: true,
  maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
}
