// Size budget of the production build: what the login screen needs before it can be used (the
// start chunk, the login screen's chunk, everything they import statically and their style
// sheets) and every chunk's own size, gzip-compressed. Builds once more with a manifest into a
// temporary folder, so the chunk graph is read from the bundler rather than guessed from names.
import { build, type Manifest } from 'vite'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const LOGIN_BUDGET_KIB = 150
const SCREEN_BUDGET_KIB = 30
const LOGIN_SCREEN = 'src/pages/login.vue'

const outDir = mkdtempSync(join(tmpdir(), 'travoxi-size-'))
try {
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: 'manifest.json' } })
  const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Manifest

  const sizes = new Map<string, { raw: number; gzip: number }>()
  const sizeOf = (file: string) => {
    let size = sizes.get(file)
    if (!size) {
      const bytes = readFileSync(join(outDir, file))
      size = { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
      sizes.set(file, size)
    }
    return size
  }
  const kib = (bytes: number) => (bytes / 1024).toFixed(1)

  /** Files a chunk needs before it runs: itself, its static imports (transitively) and their CSS. */
  function needed(key: string, files = new Set<string>()): Set<string> {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return files
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) needed(imported, files)
    return files
  }

  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
  if (!entryKey) throw new Error('the build has no entry')
  // The login screen rides in the entry script; should it ever be a chunk of its own, it counts too.
  const loginFiles = manifest[LOGIN_SCREEN] ? needed(LOGIN_SCREEN, needed(entryKey)) : needed(entryKey)
  const loginGzip = [...loginFiles].reduce((sum, file) => sum + sizeOf(file).gzip, 0)

  const rows = Object.entries(manifest)
    .filter(([, chunk]) => chunk.file.endsWith('.js'))
    .map(([key, chunk]) => {
      const own = [chunk.file, ...(chunk.css ?? [])].map(sizeOf)
      return {
        chunk: key.startsWith('_') ? chunk.file.replace('assets/', '') : key,
        kind: chunk.isEntry ? 'start' : key.startsWith('src/pages/') ? 'screen' : chunk.isDynamicEntry ? 'lazy' : 'shared',
        raw: own.reduce((sum, size) => sum + size.raw, 0),
        gzip: own.reduce((sum, size) => sum + size.gzip, 0),
      }
    })
    .sort((a, b) => b.gzip - a.gzip)

  console.log('| chunk (JS + its CSS) | kind | raw KiB | gzip KiB |')
  console.log('|---|---|---:|---:|')
  for (const row of rows) console.log(`| ${row.chunk} | ${row.kind} | ${kib(row.raw)} | ${kib(row.gzip)} |`)

  const screens = rows.filter((row) => row.kind === 'screen')
  const largest = screens[0]
  console.log('')
  console.log(`login screen needs (JS + CSS, gzip): ${kib(loginGzip)} KiB of ${LOGIN_BUDGET_KIB} KiB, ${loginFiles.size} files`)
  console.log(`largest screen chunk (gzip): ${largest ? `${largest.chunk} ${kib(largest.gzip)}` : 'none'} KiB of ${SCREEN_BUDGET_KIB} KiB`)
  console.log(`screens: ${screens.length} chunks`)

  // The installable web app's first download against the entry script (raw bytes, as cached).
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8')
  const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1])
  const precacheBytes = precached.reduce((sum, file) => sum + readFileSync(join(outDir, file)).length, 0)
  const entryBytes = sizeOf(manifest[entryKey].file).raw
  console.log(`web app first download: ${precached.length} files, ${kib(precacheBytes)} KiB = ${(precacheBytes / entryBytes).toFixed(2)}× the entry script (${kib(entryBytes)} KiB)`)

  const over = loginGzip > LOGIN_BUDGET_KIB * 1024 || (largest !== undefined && largest.gzip > SCREEN_BUDGET_KIB * 1024)
  if (over) {
    console.error('size budget exceeded')
    process.exitCode = 1
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
