// Modules of the service must not import each other in a circle: a circle makes what a module sees at
// start depend on which of them loads first. Type-only imports are left out, as they vanish at run time.
// The layers also stand in one order: what builds the context (context.ts, the layouts, lib/, db/,
// repos/) never reaches up into services/ or routes/.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { findCycle } from '../../src/test/importGraph'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourcesUnder(path)
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [relative(root, path)] : []
  })
}

const files = new Set(sourcesUnder(root))

/** The service files a file imports at run time, by path under server/. */
function runtimeImports(file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8')
  const specifiers = [...text.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm)].map((m) => m[1])
  return specifiers
    .map((specifier) => relative(root, resolve(root, dirname(file), specifier)))
    .flatMap((base) => [`${base}.ts`, `${base}/index.ts`].filter((candidate) => files.has(candidate)).slice(0, 1))
}

/** Everything `file` reaches through run-time imports. */
function reach(graph: Map<string, string[]>, file: string): Set<string> {
  const seen = new Set<string>()
  const walk = (node: string) => {
    for (const next of graph.get(node) ?? []) {
      if (seen.has(next)) continue
      seen.add(next)
      walk(next)
    }
  }
  walk(file)
  return seen
}

describe('service modules', () => {
  const graph = new Map([...files].map((file) => [file, runtimeImports(file)]))

  it('import each other in no circle', () => {
    expect(graph.get('context.ts')).toContain('layouts.ts')
    expect(findCycle(graph)).toBeUndefined()
  })

  it('build the context without reaching into the services or the routes', () => {
    const above = [...reach(graph, 'context.ts')].filter((file) => file.startsWith('services/') || file.startsWith('routes/'))
    expect(above).toEqual([])
  })
})
