import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import { precompressPlugin } from '../../scripts/precompress'

// Built with the app's own versions and compression, into a folder of its own.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [precompressPlugin()],
  // Vue's build flags as the app sets them, so the floor carries the same framework code.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true, modulePreload: { polyfill: false } },
})
