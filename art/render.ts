// Renders every SVG source under art/ (and the app icon under resources/) to the PNG/JPEG the app ships.
//   npx tsx art/render.ts                       render everything
//   npx tsx art/render.ts menu/ logo            render only sources whose path contains one of the words
//   npx tsx art/render.ts --sheet out.png       also write a labelled contact sheet of all outputs
import { readFile, writeFile, mkdir } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { compactPng } from './png'

/**
 * One render job. The extension of out picks the format: .jpg gives a JPEG, anything else goes
 * through the PNG path.
 */
interface Picture {
  /** SVG source, relative to the repository root */
  src: string
  /** output file, relative to the repository root */
  out: string
  width: number
  height: number
  /** colour behind the picture on the contact sheet, for white-on-transparent pictures */
  backdrop?: string
  /** fill the whole frame, cropping the source's edges (launch screens of other shapes) */
  cover?: boolean
  /** clip to a circle (round launcher icons) */
  round?: boolean
}

/**
 * Resolved from this file's own location, so source and output paths do not depend on the
 * directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const tabbar = ['shouye2', 'shouye2-current', 'workplace2', 'workplace2-current', 'wode2']
const menu = [
  'huoy', 'chey', 'chey-fabu', 'huoy-fabu', 'lingdan', 'changq', 'zhuanx', 'order', 'yund', 'sij',
  'chel', 'fahf', 'shouhf', 'qianbao', 'renz', 'comp', 'work', 'shenfen', 'ziliao', 'zhuangche',
]

/** A picture whose source mirrors its path under public/static. */
function asset(path: string, width: number, height = width): Picture {
  // For example, images/profile.jpg at 200 reads art/images/profile.svg and writes
  // public/static/images/profile.jpg at 200×200.
  return { src: `art/${path.replace(/\.(png|jpg)$/, '.svg')}`, out: `public/static/${path}`, width, height }
}

/**
 * The order here is both the render order and the order on the contact sheet. nativePictures can
 * be called before its definition because function declarations are hoisted, but a const it read
 * from further down would not be set yet.
 */
const pictures: Picture[] = [
  ...tabbar.map((name) => asset(`tabbar/${name}.png`, 81)),
  ...menu.map((name) => asset(`menu/${name}.png`, 96)),
  asset('no-data.png', 400, 300),
  asset('images/profile.jpg', 200),
  asset('logo.png', 240),
  asset('login-bg.jpg', 780, 1688),
  ...['user', 'lock'].map((name) => ({ ...asset(`login/${name}.png`, 48), backdrop: '#4371f5' })),
  ...['user-dark', 'lock-dark'].map((name) => asset(`login/${name}.png`, 48)),
  asset('shilu-login/cl.png', 48),
  asset('shilu-login/op.png', 48),
  asset('05.png', 200),
  asset('fabu-2.png', 96),
  asset('03.png', 96),
  asset('comp-renz.png', 96),
  asset('fabu-1.png', 96),
  asset('01.png', 64),
  asset('02.png', 96),
  ...['banner01', 'banner02', 'banner03'].map((name) => asset(`images/banner/${name}.jpg`, 750, 320)),
  asset('update/bg_top.png', 600, 240),
  asset('icons/notice.png', 40),
  asset('icons/success.png', 160),
  // the vehicle choice and the illustrative loading and unloading screens
  asset('yund/car.png', 240, 160),
  asset('yund/trip-bg.jpg', 750, 1624),
  asset('yund/place.png', 600, 260),
  asset('yund/weigh.png', 400, 300),
  asset('yund/order.png', 48),
  asset('yund/task.png', 48),
  { src: 'art/advertise.svg', out: 'public/hybrid/html/imgs/advertise.jpg', width: 750, height: 1624 },
  { src: 'resources/icon.svg', out: 'resources/icon.png', width: 1024, height: 1024 },
  { src: 'art/splash.svg', out: 'resources/splash.png', width: 2732, height: 2732 },
  // the installable web app's icons; the full-bleed one also serves launchers that mask it
  { src: 'resources/icon.svg', out: 'public/static/app/icon-192.png', width: 192, height: 192 },
  { src: 'resources/icon.svg', out: 'public/static/app/icon-512.png', width: 512, height: 512 },
  { src: 'resources/icon.svg', out: 'public/static/app/icon-maskable-512.png', width: 512, height: 512 },
  ...nativePictures(),
]

/** The launcher icons and launch screens of the Android and iOS projects. */
function nativePictures(): Picture[] {
  const res = 'android/app/src/main/res'
  // Scale factors relative to mdpi. The keys must match those of splashPort, because the loop
  // below looks up each density there and destructures the result.
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
  const splashPort = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }
  const out: Picture[] = []
  for (const [density, scale] of Object.entries(densities)) {
    // At hdpi the launcher icon is 48 × 1.5 = 72 pixels and the foreground layer 108 × 1.5 = 162.
    // The sizes must come out whole, as they become the viewport.
    const icon = 48 * scale
    out.push({ src: 'resources/icon.svg', out: `${res}/mipmap-${density}/ic_launcher.png`, width: icon, height: icon })
    out.push({ src: 'resources/icon.svg', out: `${res}/mipmap-${density}/ic_launcher_round.png`, width: icon, height: icon, round: true })
    out.push({ src: 'art/icon-foreground.svg', out: `${res}/mipmap-${density}/ic_launcher_foreground.png`, width: 108 * scale, height: 108 * scale, backdrop: '#4371f5' })
    const [width, height] = splashPort[density as keyof typeof splashPort]
    out.push({ src: 'art/splash.svg', out: `${res}/drawable-port-${density}/splash.png`, width, height, cover: true })
  }
  out.push({ src: 'art/splash.svg', out: `${res}/drawable/splash.png`, width: 320, height: 480, cover: true })
  const ios = 'ios/App/App/Assets.xcassets'
  out.push({ src: 'resources/icon.svg', out: `${ios}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024 })
  // The image set holds three files of the same size, so the same picture is rendered under each
  // name.
  for (const suffix of ['', '-1', '-2']) {
    out.push({ src: 'art/splash.svg', out: `${ios}/Splash.imageset/splash-2732x2732${suffix}.png`, width: 2732, height: 2732 })
  }
  return out
}

/**
 * The SVG is placed inline and stretched to the viewport, so the viewport alone sets the output
 * size. The transparent default lets a PNG keep its alpha. The rule for body > div gives the
 * wrapper of a round picture the same full size.
 */
const page = (body: string, background = 'transparent') =>
  `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; padding: 0; background: ${background}; overflow: hidden; }
    body svg, body > div { display: block; width: 100vw; height: 100vh; }
  </style></head><body>${body}</body></html>`

/**
 * Renders one picture in a browser context of its own, with the viewport at the output size, and
 * returns the number of bytes written.
 */
async function renderOne(browser: Browser, picture: Picture): Promise<number> {
  const source = await readFile(resolve(root, picture.src), 'utf8')
  // With slice the drawing is scaled until it fills both sides, and the overhang is cut off. Only
  // the first "<svg " is changed, so nested ones keep their own setting. The attribute goes in
  // ahead of the others because the HTML parser keeps the first of two duplicates.
  const svg = picture.cover ? source.replace('<svg ', '<svg preserveAspectRatio="xMidYMid slice" ') : source
  const context = await browser.newContext({
    viewport: { width: picture.width, height: picture.height },
    deviceScaleFactor: 1,
  })
  try {
    const tab = await context.newPage()
    // On a square viewport a 50% circle touches all four sides and leaves the corners transparent.
    await tab.setContent(page(picture.round ? `<div style="clip-path: circle(50%)">${svg}</div>` : svg))
    // A screenshot taken before the fonts have loaded could show text in a fallback face.
    await tab.evaluate(() => document.fonts.ready)
    const jpeg = picture.out.endsWith('.jpg')
    // JPEG has no alpha, so only the PNG branch drops the page's white background. compactPng
    // returns its input when it cannot shrink it, so the result can be written either way.
    const image = jpeg
      ? await tab.screenshot({ type: 'jpeg', quality: 85 })
      : compactPng(await tab.screenshot({ type: 'png', omitBackground: true }))
    const target = resolve(root, picture.out)
    await mkdir(dirname(target), { recursive: true })
    await writeFile(target, image)
    return image.length
  } finally {
    // Runs after a failed step too, so contexts do not pile up in the shared browser.
    await context.close()
  }
}

/** Every output on one page over a checkerboard, so transparent edges and cut-off glyphs show. */
async function contactSheet(browser: Browser, rendered: Picture[], target: string): Promise<void> {
  const cells: string[] = []
  for (const picture of rendered) {
    // The files are read back from disk, so the sheet also shows pictures from earlier runs. One
    // that has not been rendered yet is skipped rather than ending the run.
    const bytes = await readFile(resolve(root, picture.out)).catch(() => undefined)
    if (!bytes) continue
    const mime = picture.out.endsWith('.jpg') ? 'image/jpeg' : 'image/png'
    // small icons are shown doubled so their edges can be judged
    const scale = Math.min(picture.width <= 100 ? 2 : 1, 260 / picture.width, 260 / picture.height)
    // The scale also keeps both sides within 260 pixels: an 81×81 icon is doubled to 162×162,
    // while 780×1688 shrinks to 120×260. The bytes are embedded as data URIs, so the page loads no
    // files. An inline backdrop overrides the checkerboard of the .frame rule.
    cells.push(`<figure>
      <div class="frame"${picture.backdrop ? ` style="background:${picture.backdrop}"` : ''}><img src="data:${mime};base64,${bytes.toString('base64')}"
        width="${Math.round(picture.width * scale)}" height="${Math.round(picture.height * scale)}"></div>
      <figcaption>${picture.out.replace(/^public\//, '')}<br>${picture.width}×${picture.height} · ${bytes.length} B</figcaption>
    </figure>`)
  }
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>
    body { margin: 16px; font: 12px 'Noto Sans CJK SC', sans-serif; background: #fff; width: 1528px; }
    main { display: flex; flex-wrap: wrap; gap: 12px; align-items: flex-end; }
    figure { margin: 0; text-align: center; }
    .frame { display: inline-block; padding: 6px; border: 1px solid #ddd;
      background: repeating-conic-gradient(#eee 0 25%, #fff 0 50%) 0 0 / 16px 16px; }
    img { display: block; }
    figcaption { color: #333; margin-top: 4px; }
  </style></head><body><main>${cells.join('')}</main></body></html>`
  // The width is the body's 1528 pixels plus its two 16-pixel margins. The height is only a start,
  // since the full-page screenshot takes in everything below it.
  const context = await browser.newContext({ viewport: { width: 1560, height: 800 } })
  try {
    const tab = await context.newPage()
    await tab.setContent(html)
    await writeFile(target, await tab.screenshot({ fullPage: true, type: 'png' }))
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const sheetAt = args.indexOf('--sheet')
  const sheet = sheetAt >= 0 ? args[sheetAt + 1] : undefined
  if (sheetAt >= 0 && !sheet) throw new Error('--sheet needs an output path')
  // Drops the flag and the path after it, wherever they stand: menu/ --sheet out.png logo leaves
  // menu/ and logo as the words.
  const filters = sheetAt >= 0 ? args.filter((_, i) => i !== sheetAt && i !== sheetAt + 1) : args
  // A word is matched against the source path, not the output: icon.svg selects every output drawn
  // from resources/icon.svg. With several words, matching one is enough.
  const chosen = filters.length
    ? pictures.filter((p) => filters.some((word) => p.src.includes(word)))
    : pictures
  // Thrown before the browser is launched, so a mistyped word ends the run at once.
  if (!chosen.length) throw new Error(`no source matches ${filters.join(', ')}`)

  // The resolver rule makes host names other than localhost fail to resolve, so a render cannot
  // come to depend on a remote font or image.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1 , EXCLUDE localhost'],
  })
  try {
    // One picture at a time. The first failure ends the run, and the files written before it stay
    // in place.
    for (const picture of chosen) {
      const bytes = await renderOne(browser, picture)
      console.log(`${String(bytes).padStart(7)}  ${picture.out}`)
    }
    if (sheet) {
      // Gets the full list rather than the chosen pictures, so a partial render still gives a
      // complete sheet. The sheet path is taken from the current directory, unlike the picture
      // paths.
      await contactSheet(browser, pictures, resolve(sheet))
      console.log(`contact sheet: ${resolve(sheet)}`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  // Setting the exit code instead of calling exit reports the failure while letting pending output
  // finish.
  process.exitCode = 1
})
