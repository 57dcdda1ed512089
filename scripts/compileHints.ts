// A screen's code is fetched ahead of its first open (the home tab's warm-up) or at the tap, but the
// browser compiles each function only when it is first called: on the first open, in the middle of
// drawing the screen, one function after another (at a low-cost phone's speed, most of a heavy
// form's first frame went to it). A chunk that starts with the compile hint below is compiled
// whole as it loads, while the warm-up's idle time or the wait for the code stands, so the first
// open only runs the code. The entry is compiled as it streams in, beside the network.
//
// The hint goes on the chunks that hold the app's own code or the UI kit's, whose functions the
// screens call nearly all of. It stays off the libraries loaded for one feature (the PDF writer,
// the code scanner's decoder, the address parser), most of whose functions a screen never calls.
import type { Plugin, Rollup } from 'vite'

type OutputAsset = Rollup.OutputAsset
type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** The comment that asks the browser to compile every function of a script as it loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** Modules whose chunks are compiled whole: the app's own and the UI kit's. */
const EAGER_MODULE = /\/src\/|\/node_modules\/(vant|@vant)\//

/** Whether a built chunk is one to compile whole as it loads. */
export function wantsCompileHint(chunk: Pick<OutputChunk, 'moduleIds'>): boolean {
  return chunk.moduleIds.some((id) => EAGER_MODULE.test(id.replace(/\\/g, '/')))
}

/**
 * Puts the hint first in each such chunk of `bundle` (it only counts ahead of any code) and moves
 * the chunk's source map down by the line it adds.
 */
export function addCompileHints(bundle: OutputBundle): number {
  let hinted = 0
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk' || !wantsCompileHint(file) || file.code.startsWith(COMPILE_HINT)) continue
    file.code = `${COMPILE_HINT}\n${file.code}`
    if (file.map) file.map.mappings = `;${file.map.mappings}`
    const map = bundle[`${file.fileName}.map`] as OutputAsset | undefined
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const parsed = JSON.parse(map.source) as { mappings: string }
      parsed.mappings = `;${parsed.mappings}`
      map.source = JSON.stringify(parsed)
    }
    hinted += 1
  }
  return hinted
}

/** Adds the hints once the chunks are final (minified, their imports written). */
export function compileHintsPlugin(): Plugin {
  return {
    name: 'travoxi-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        addCompileHints(bundle)
      },
    },
  }
}
