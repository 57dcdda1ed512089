// What the build adds to the client's files: compressed copies beside them, and the icon font in
// a file of its own instead of inline in the style sheet.
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { precompress } from './precompress'
import { externaliseFonts } from './iconFont'

describe('precompressed copies', () => {
  it('sit beside each text file worth compressing and unpack to the same bytes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'travoxi-precompress-'))
    try {
      mkdirSync(join(dir, 'assets'))
      const script = 'export const rows = ' + JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ objId: `o${i}`, goodsName: '钢材' })))
      writeFileSync(join(dir, 'assets', 'index-abc.js'), script)
      writeFileSync(join(dir, 'tiny.css'), 'a{color:red}')
      writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096, 7))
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
