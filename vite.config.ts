import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { VitePWA } from 'vite-plugin-pwa'
import { precompressPlugin } from './scripts/precompress'
import { compileHintsPlugin } from './scripts/compileHints'
import { iconFontPlugin } from './scripts/iconFont'
import { SERVICE_PREFIXES } from './server/paths'
import { precacheSelection, webAppManifest, workboxOptions } from './scripts/webApp'

const servicePort = Number(process.env.PORT ?? 8080)
// The version the web build reports as installed; the native projects carry the same one.
process.env.VITE_APP_VERSION ??= (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: ['src/components'] }),
    // The installable web app: a manifest and a worker that precaches the client's own files.
    precacheSelection(),
    VitePWA({ registerType: 'autoUpdate', injectRegister: false, manifest: webAppManifest, workbox: workboxOptions }),
    iconFontPlugin(),
    // Screens' code compiled whole as it loads, not function by function as a first open draws.
    compileHintsPlugin(),
    precompressPlugin(),
  ],
  // No component uses the Options API, and production builds carry no devtools hooks.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // jsPDF's HTML and SVG drawing, which the delivery sheet never uses, is left out of the build.
      html2canvas: fileURLToPath(new URL('./src/platform/device/absent.ts', import.meta.url)),
      canvg: fileURLToPath(new URL('./src/platform/device/absent.ts', import.meta.url)),
    },
  },
  optimizeDeps: { include: ['vue', 'pinia', 'vant', 'vant/es/**/style/index'] },
  server: {
    // The dev server hands every service path to the local freight service.
    proxy: Object.fromEntries(
      SERVICE_PREFIXES.map((p) => [p, { target: `http://127.0.0.1:${servicePort}`, changeOrigin: false }]),
    ),
  },
  // Every browser the app runs in (Android WebView, iOS WKWebView, current Chrome and Safari) knows
  // module preloading; the polyfill would only weigh on the first script.
  build: { target: 'es2020', chunkSizeWarningLimit: 600, modulePreload: { polyfill: false } },
})
