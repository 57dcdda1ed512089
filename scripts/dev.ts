// Development: the local freight service and the Vite dev server together. Vite hands every
// service path to the service (see the proxy in vite.config.ts), so the app runs with hot reload.
import { createServer } from 'vite'

process.env.STATIC_DIR ??= 'no-built-client'
await import('../server/main')

const vite = await createServer({ server: { host: '127.0.0.1', port: Number(process.env.DEV_PORT ?? 5173) } })
await vite.listen()
vite.printUrls()
