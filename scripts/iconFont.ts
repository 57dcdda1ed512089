// The component library inlines its icon font into the style sheet as base64 (with a remote
// copy as fallback), which puts ~26 KiB of font in the style sheet every screen waits for. This
// moves the font into a file of its own beside the style sheet, fetched only when a screen first
// draws an icon, and drops the remote address so the app never reaches for a third-party host.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const INLINE_FONT = /src:url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,\s*url\([^)]*\)\s*format\("[a-z0-9]+"\))*/g

/** The style sheet with each inline font replaced by `src:url(<file>)`, and the files to write. */
export function externaliseFonts(css: string, fileFor: (bytes: Buffer) => string): { css: string; fonts: { name: string; bytes: Buffer }[] } {
  const fonts: { name: string; bytes: Buffer }[] = []
  const out = css.replace(INLINE_FONT, (_, base64: string) => {
    const bytes = Buffer.from(base64, 'base64')
    const name = fileFor(bytes)
    if (!fonts.some((font) => font.name === name)) fonts.push({ name, bytes })
    return `src:url(${name}) format("woff2")`
  })
  return { css: out, fonts }
}

export function iconFontPlugin(): Plugin {
  return {
    name: 'travoxi-icon-font',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        const dir = asset.fileName.includes('/') ? asset.fileName.slice(0, asset.fileName.lastIndexOf('/') + 1) : ''
        const { css, fonts } = externaliseFonts(asset.source, (bytes) => `icons-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.woff2`)
        if (!fonts.length) continue
        asset.source = css
        for (const font of fonts) {
          if (!bundle[dir + font.name]) this.emitFile({ type: 'asset', fileName: dir + font.name, source: font.bytes })
        }
      }
    },
  }
}
