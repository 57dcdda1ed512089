// Modules of the client must not import each other in a circle: a circle makes what a module sees
// at start depend on which of them happens to load first.
import { describe, expect, it } from 'vitest'

// Every client source by its path under src/ ("utils/request.ts"), as text.
const sources: Record<string, string> = Object.fromEntries(
  Object.entries(import.meta.glob<string>(['../**/*.ts', '../**/*.vue', '!../**/*.test.ts', '!../**/*.d.ts'], {
    query: '?raw', import: 'default', eager: true,
  })).map(([path, text]) => [path.replace(/^\.\.\//, ''), text]),
)

function normalise(path: string): string {
  const parts: string[] = []
  for (const part of path.split('/')) {
    if (part === '..') parts.pop()
    else if (part !== '.' && part !== '') parts.push(part)
  }
  return parts.join('/')
}

function resolveImport(from: string, specifier: string): string | undefined {
  const dir = from.split('/').slice(0, -1).join('/')
  const base = specifier.startsWith('@/') ? specifier.slice(2) : specifier.startsWith('.') ? normalise(`${dir}/${specifier}`) : undefined
  if (base === undefined) return undefined
  return [base, `${base}.ts`, `${base}/index.ts`].find((candidate) => candidate in sources)
}

/** Imports that run at start: type-only imports and lazy `import()` calls are left out. */
function runtimeImports(file: string): string[] {
  const text = sources[file]
  const specifiers = [...text.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)].map((m) => m[1])
  return specifiers.map((specifier) => resolveImport(file, specifier)).filter((path): path is string => path !== undefined)
}

function findCycle(graph: Map<string, string[]>): string[] | undefined {
  const state = new Map<string, 'open' | 'done'>()
  const trail: string[] = []
  const visit = (node: string): string[] | undefined => {
    if (state.get(node) === 'done') return undefined
    if (state.get(node) === 'open') return [...trail.slice(trail.indexOf(node)), node]
    state.set(node, 'open')
    trail.push(node)
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next)
      if (cycle) return cycle
    }
    trail.pop()
    state.set(node, 'done')
    return undefined
  }
  for (const node of graph.keys()) {
    const cycle = visit(node)
    if (cycle) return cycle
  }
  return undefined
}

describe('client modules', () => {
  it('import each other in no circle', () => {
    const graph = new Map(Object.keys(sources).map((file) => [file, runtimeImports(file)]))
    expect(graph.size).toBeGreaterThan(50)
    expect(graph.get('utils/request.ts')).toContain('platform/sessionEnd.ts')
    expect(findCycle(graph)).toBeUndefined()
  })
})
