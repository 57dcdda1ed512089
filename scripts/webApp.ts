// What the installable web app is: its manifest, and what its worker keeps. The worker precaches
// only the client's own built files so the app starts without a connection; it never answers a
// service path (nothing the service says is served stale or retried), so a call made offline fails
// in the request layer as any other lost connection does.
import type { ManifestOptions } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'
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

/**
 * What the worker keeps from the first visit: the shell (the first script with the login screen,
 * the screen table, the frame's parts, the first-start prompt, the message kit and the worker's own
 * registration) and the most-used screens with everything they import. Every other chunk is kept
 * the first time it is fetched, so a screen used once opens offline too.
 */
export const PRECACHED_MODULES = [
  'src/router/screenTable.ts', 'src/components/frame/RefreshBody.vue', 'src/components/frame/TabBar.vue',
  'src/components/frame/PrivacyPrompt.vue', 'src/plugins/messageKit.ts', 'virtual:pwa-register',
  'src/pages/index/index.vue', 'src/pages/workplace/index.vue', 'src/pages/mine/index.vue',
  'src/pages/huoy/index.vue', 'src/pages/yund/index.vue', 'src/pages/order/index.vue',
]
/** Pictures the shell draws before any screen of its own: the tab bar, the empty list, the login's background. */
const PRECACHED_PICTURES = /^static\/(tabbar\/|no-data\.png$|login-bg\.jpg$|app\/icon-)/

const precached = new Set<string>()

/** Notes, as the bundle is written, the files of the shell and of the most-used screens. */
export function precacheSelection(): Plugin {
  return {
    name: 'travoxi-precache-selection',
    apply: 'build',
    generateBundle(_, bundle) {
      precached.clear()
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
      const add = (fileName: string) => {
        const chunk = chunks.find((candidate) => candidate.fileName === fileName)
        if (!chunk || precached.has(fileName)) return
        precached.add(fileName)
        for (const css of chunk.viteMetadata?.importedCss ?? []) precached.add(css)
        for (const asset of chunk.viteMetadata?.importedAssets ?? []) precached.add(asset)
        for (const imported of chunk.imports) add(imported)
      }
      for (const chunk of chunks) {
        const id = chunk.facadeModuleId?.replace(/\\/g, '/') ?? ''
        if (chunk.isEntry || PRECACHED_MODULES.some((module) => id.endsWith(module))) add(chunk.fileName)
      }
    },
  }
}

/** Whether the worker keeps a built file from the first visit (paths as in the output folder). */
export function isPrecached(url: string): boolean {
  if (!url.startsWith('assets/') && !url.startsWith('static/')) return true // the page, manifest, worker glue
  if (url.startsWith('static/')) return PRECACHED_PICTURES.test(url)
  return precached.has(url) || /^assets\/icons-[0-9a-f]{8}\.woff2$/.test(url)
}

export const workboxOptions = {
  globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff,woff2,ico,webmanifest}'],
  // The launch advertisement page is opened in its own window and is not part of the shell.
  globIgnores: ['hybrid/**'],
  navigateFallback: 'index.html',
  navigateFallbackDenylist: [
    new RegExp(`^(${servicePathPrefixes.map(escape).join('|')})(/|$)`),
    /^\/hybrid\//,
  ],
  manifestTransforms: [async <E extends { url: string }>(entries: E[]) => ({ manifest: entries.filter((entry) => isPrecached(entry.url)), warnings: [] as string[] })],
  // Hashed files never change: once fetched they are kept. Pictures of the client (never a service
  // path: those start elsewhere) are kept and refreshed in the background.
  runtimeCaching: [
    {
      urlPattern: ({ url, sameOrigin }: { url: URL; sameOrigin: boolean }) => sameOrigin && /\/assets\/[^/]+\.(js|css|woff2|png|jpg|svg)$/.test(url.pathname),
      handler: 'CacheFirst' as const,
      options: { cacheName: 'travoxi-chunks', expiration: { maxEntries: 300 } },
    },
    {
      urlPattern: ({ url, sameOrigin }: { url: URL; sameOrigin: boolean }) => sameOrigin && /\/static\/[^?]+\.(png|jpg|svg)$/.test(url.pathname),
      handler: 'StaleWhileRevalidate' as const,
      options: { cacheName: 'travoxi-pictures', expiration: { maxEntries: 200 } },
    },
  ],
  cleanupOutdatedCaches: true,
  clientsClaim: true,
  skipWaiting: true,
  maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
}
