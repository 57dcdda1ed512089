import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { SERVICE_PREFIXES } from './server/paths'

const servicePort = Number(process.env.PORT ?? 8080)

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: ['src/components'] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  optimizeDeps: { include: ['vue', 'pinia', 'vant', 'vant/es/**/style/index'] },
  server: {
    // The dev server hands every service path to the local freight service.
    proxy: Object.fromEntries(
      SERVICE_PREFIXES.map((p) => [p, { target: `http://127.0.0.1:${servicePort}`, changeOrigin: false }]),
    ),
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
})
