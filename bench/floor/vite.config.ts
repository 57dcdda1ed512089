import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import { precompressPlugin } from '../../scripts/precompress'

// Built with the app's own versions and compression, into a folder of its own.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [precompressPlugin()],
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true },
})
