// What the build adds to the client's files: compressed copies beside them, and the icon font in
// a file of its own instead of inline in the style sheet.
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { precompress } from './precompress'
import { externaliseFonts } from './iconFont'
import { COMPILE_HINT, addCompileHints } from './compileHints'
import type { Rollup } from 'vite'

describe('precompressed copies', () => {
  it('sit beside each text file worth compressing and unpack to the same bytes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'travoxi-precompress-'))
    try {
      mkdirSync(join(dir, 'assets'))
      // Two hundred nearly identical rows give a script that is both long and repetitive, so
      // compressing it clearly pays.
      const script = 'export const rows = ' + JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ objId: `o${i}`, goodsName: '钢材' })))
      writeFileSync(join(dir, 'assets', 'index-abc.js'), script)
      // Two files that must be passed over: a style sheet of only 12 bytes, and a picture of 4096
      // equal bytes. The picture would shrink very well, so it is its type and not its content
      // that keeps it out.
      writeFileSync(join(dir, 'tiny.css'), 'a{color:red}')
      writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096, 7))
      // The result counts source files, not copies: the script counts once although it gets both a
      // .br and a .gz file.
      expect(precompress(dir)).toBe(1)
      expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'index-abc.js.br'))).toString()).toBe(script)
      expect(gunzipSync(readFileSync(join(dir, 'assets', 'index-abc.js.gz'))).toString()).toBe(script)
      expect(existsSync(join(dir, 'tiny.css.br'))).toBe(false)
      expect(existsSync(join(dir, 'logo.png.br'))).toBe(false)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the icon font', () => {
  const font = Buffer.from('wOF2-font-bytes')
  // The two remote sources follow the inline one directly, so the pattern takes them in the same
  // match and they vanish with it. The rules .a and .b on either side show that the rest of the
  // sheet is untouched.
  const css = `.a{}@font-face{font-family:vant-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example.com/icons.woff?t=1) format("woff"),url(//cdn.example.com/icons.ttf?t=1) format("truetype")}.b{}`

  it('moves out of the style sheet into its own file, without the remote copies', () => {
    const { css: out, fonts } = externaliseFonts(css, () => 'icons-1234.woff2')
    expect(out).toBe('.a{}@font-face{font-family:vant-icon;font-display:auto;src:url(icons-1234.woff2) format("woff2")}.b{}')
    expect(fonts).toEqual([{ name: 'icons-1234.woff2', bytes: font }])
  })

  it('leaves a style sheet without an inline font as it is', () => {
    expect(externaliseFonts('.a{background:url(x.png)}', () => 'never')).toEqual({ css: '.a{background:url(x.png)}', fonts: [] })
  })
})

describe('compile hints', () => {
  // Holds just the fields the hinting reads, which is why the cast goes through unknown. With map
  // null, the step that shifts a chunk's own map is skipped.
  const chunk = (fileName: string, moduleIds: string[], isEntry = false) =>
    ({ type: 'chunk', fileName, isEntry, moduleIds, code: 'import{a}from"./x.js";export const b=()=>a()', map: null }) as unknown as Rollup.OutputChunk

  it('go first in the chunks of the app and the UI kit, the entry among them, not in a library loaded for one feature', () => {
    const bundle = {
      'index.js': chunk('index.js', ['/app/src/main.ts', '/app/node_modules/vue/dist/vue.js'], true),
      'OrderForm.js': chunk('OrderForm.js', ['/app/src/components/order/OrderForm.vue']),
      'field.js': chunk('field.js', ['/app/node_modules/vant/es/field/Field.mjs']),
      'jspdf.js': chunk('jspdf.js', ['/app/node_modules/jspdf/dist/jspdf.es.min.js']),
      'win.js': chunk('win.js', ['C:\\app\\src\\pages\\about.vue']),
    } as unknown as Rollup.OutputBundle
    // Four of the five chunks qualify. One matching module is enough, so index.js counts through
    // main.ts despite the Vue library beside it, and win.js counts because backslashes are turned
    // into slashes before matching. The jspdf chunk has no module under src or vant.
    expect(addCompileHints(bundle)).toBe(4)
    const hinted = Object.entries(bundle).filter(([, file]) => (file as Rollup.OutputChunk).code.startsWith(`${COMPILE_HINT}\nimport{a}`)).map(([name]) => name)
    expect(hinted).toEqual(['index.js', 'OrderForm.js', 'field.js', 'win.js'])
    expect((bundle['jspdf.js'] as Rollup.OutputChunk).code.startsWith('import')).toBe(true)
    // A second pass adds nothing.
    expect(addCompileHints(bundle)).toBe(0)
    // Splitting at the hint gives two parts when it occurs exactly once.
    expect((bundle['OrderForm.js'] as Rollup.OutputChunk).code.split(COMPILE_HINT)).toHaveLength(2)
  })

  it('move the source map down by the line they add', () => {
    const own = chunk('a.js', ['/app/src/a.ts'])
    const bundle = {
      'a.js': own,
      'a.js.map': { type: 'asset', fileName: 'a.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) },
    } as unknown as Rollup.OutputBundle
    addCompileHints(bundle)
    expect(JSON.parse((bundle['a.js.map'] as Rollup.OutputAsset).source as string).mappings).toBe(';AAAA;AACA')
  })
})
