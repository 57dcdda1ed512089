// Where the service keeps its files and on which address it listens, from the environment.
import { resolve } from 'node:path'

export const serviceSettings = {
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST ?? '127.0.0.1',
  dbPath: process.env.DB_PATH ?? resolve('data', 'travoxi.db'),
  uploadDir: process.env.UPLOAD_DIR ?? resolve('data', 'uploads'),
  staticDir: process.env.STATIC_DIR ?? resolve('dist'),
}
