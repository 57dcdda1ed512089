// Modules of the client must not import each other in a circle: a circle makes what a module sees
// at start depend on which of them happens to load first. And each module imports only from its own
// floor or the floors beneath it, in the order of the README's folder map (type imports count too:
// a type that lives too high drags its floor's words into the one below).
import { describe, expect, it } from 'vitest'
import { findCycle } from './importGraph'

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
  return importsOf(file, /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)
}

/** Every static import and re-export, type-only ones included. */
function allImports(file: string): string[] {
  return importsOf(file, /^\s*(?:import|export)\s+(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)
}

function importsOf(file: string, pattern: RegExp): string[] {
  const specifiers = [...sources[file].matchAll(pattern)].map((m) => m[1])
  return specifiers.map((specifier) => resolveImport(file, specifier)).filter((path): path is string => path !== undefined)
}

/**
 * The floors from the bottom up, as the README's folder map names them; a file belongs to the first
 * floor one of whose places is its path or a folder above it. Tests and test helpers stand outside.
 */
const FLOORS: readonly (readonly string[])[] = [
  ['platform/'],
  ['config.ts'],
  ['utils/request.ts', 'api/envelope.ts'],
  ['utils/'],
  ['api/'],
  ['plugins/'],
  ['store/'],
  ['router/', 'permission.ts'],
  ['composables/'],
  ['components/', 'components.d.ts'],
  ['pages/'],
  ['main.ts', 'App.vue'],
]

function floorOf(file: string): number | undefined {
  // A file named on its own floor stands there, whatever folder holds it.
  const named = FLOORS.findIndex((places) => places.includes(file))
  if (named >= 0) return named
  const index = FLOORS.findIndex((places) => places.some((place) => place.endsWith('/') && file.startsWith(place)))
  return index < 0 ? undefined : index
}

// The live channel reads the message centre's record off its stream; it keeps that one type from
// the catalogue until the reading moves up beside the centre.
const KNOWN_UPWARD = ['platform/live.ts → api/types.ts']

describe('client modules', () => {
  it('import each other in no circle', () => {
    const graph = new Map(Object.keys(sources).map((file) => [file, runtimeImports(file)]))
    expect(graph.size).toBeGreaterThan(50)
    expect(graph.get('utils/request.ts')).toContain('platform/sessionEnd.ts')
    expect(findCycle(graph)).toBeUndefined()
  })

  it('import only from their own floor or the floors beneath it', () => {
    const upward = Object.keys(sources).flatMap((file) => {
      const floor = floorOf(file)
      if (floor === undefined) return []
      return allImports(file).filter((target) => (floorOf(target) ?? -1) > floor).map((target) => `${file} → ${target}`)
    })
    expect(floorOf('utils/request.ts')).toBeLessThan(floorOf('utils/figures.ts')!)
    expect(upward.filter((edge) => !KNOWN_UPWARD.includes(edge))).toEqual([])
  })
})
