// The proof-of-delivery sheet "电子回单": one page drawn as a picture on the phone, so its Chinese
// needs no font of ours (the system's CJK font draws it), saved as PNG or as a one-page PDF around
// that picture. `sheetContent` decides what the page says; `drawSheet` lays it out.
import type { LoadingRecord, SignOffRecord, StepPlace, TrackPoint, UnloadingRecord, WaybillRecord } from '@/api/types'
import { goodsFiguresLine, plainText } from '@/utils/figures'
import { toImageUrls, toImageUrl } from '@/utils/request'
import { beijingText, distanceText, lngLatText, placeOf, spanText, trackSummary } from './places'

export const SHEET_TITLE = '电子回单'

export interface SheetRow {
  label: string
  text: string
}

export interface SheetSection {
  title: string
  rows: SheetRow[]
  /** Picture addresses shown under the rows. */
  photos: string[]
}

export interface SheetContent {
  title: string
  number: string
  sections: SheetSection[]
  /** The consignee's signature, when one was drawn. */
  signature?: string
  footer: string
}

export interface SheetRecords {
  waybill: WaybillRecord
  loading?: LoadingRecord
  unloading?: UnloadingRecord
  signOff?: SignOffRecord
  track: readonly TrackPoint[]
  /** When the sheet is made, in milliseconds since 1970. */
  now: number
}

/**
 * A value that plainText turns into an empty string is shown as a dash, so the label keeps its
 * place on the page and the reader sees that nothing was recorded.
 */
const row = (label: string, value: unknown): SheetRow => ({ label, text: plainText(value) || '—' })

/**
 * Without a usable place a single row says so, and the record's `dingwsj` is left out even if it
 * is set. With one, the time row is added only when `dingwsj` has a value.
 */
function placeRows(record: StepPlace | undefined): SheetRow[] {
  const place = placeOf(record)
  if (!place) return [row('定位', '未记录')]
  return [row('定位', lngLatText(place)), ...(record?.dingwsj ? [row('定位时间', record.dingwsj)] : [])]
}

/**
 * A step's record counts only once it has an `objId`. One without it, or with an empty one, is
 * treated like no record at all, and the step's section is left off the sheet.
 */
const stored = <R extends { objId?: string }>(record: R | undefined): R | undefined => (record?.objId ? record : undefined)

export function sheetContent({ waybill, loading, unloading, signOff, track, now }: SheetRecords): SheetContent {
  // These two sections are on every sheet; the later ones are pushed as their data allows, and the
  // push order is the order on the page. The freight is compared with undefined and '' instead of
  // being tested for truth, so a numeric 0 still gets its unit text and not the dash.
  const sections: SheetSection[] = [
    {
      title: '收发货信息',
      rows: [
        row('发货方', waybill.fahf), row('发货人', [waybill.fahr, waybill.fahrdh].filter(Boolean).join(' ')), row('装货地址', waybill.fahrdz),
        row('收货方', waybill.shouhf), row('收货人', [waybill.shouhr, waybill.shouhrdh].filter(Boolean).join(' ')), row('卸货地址', waybill.shouhrdz),
      ],
      photos: [],
    },
    {
      title: '货物信息',
      rows: [
        row('货物', `${plainText(waybill.goodsName)} ${goodsFiguresLine(waybill)}`.trim()),
        row('货物类型', waybill.goodsTypeName), row('包装形式', waybill.goodsBaozName),
        row('运费', waybill.yunf === undefined || waybill.yunf === '' ? '' : `${plainText(waybill.yunf)}元/${plainText(waybill.yunfDanwName)}`),
      ],
      photos: [],
    },
  ]
  const load = stored(loading)
  if (load) {
    sections.push({
      title: '装车',
      rows: [
        row('司机', [load.sijxm, load.sijdh].filter(Boolean).join(' ')), row('车牌', [load.chephm, load.guachm].filter(Boolean).join(' / ')),
        row('磅重', load.goodsWeight ? `${load.goodsWeight}吨` : ''), row('装车时间', (load as { createTime?: string }).createTime), ...placeRows(load),
      ],
      photos: toImageUrls(load.picUrl),
    })
  }
  const unload = stored(unloading)
  if (unload) {
    sections.push({
      title: '卸车',
      rows: [row('卸货人', unload.xiecr), row('卸车时间', unload.xiecsj), row('磅重', unload.goodsWeight ? `${unload.goodsWeight}吨` : ''), ...placeRows(unload)],
      photos: toImageUrls(unload.picUrl),
    })
  }
  // No summary means no section. The count in brackets is that of the whole track passed in, while
  // length and times come from the summary.
  const summary = trackSummary(track)
  if (summary) {
    sections.push({
      title: '运输轨迹',
      rows: [
        row('里程', `约${distanceText(summary.lengthM)}（${track.length}个位置）`),
        row('起止时间', `${beijingText(summary.start.sj)} 至 ${beijingText(summary.end.sj)}（${spanText(summary.spanMs)}）`),
      ],
      photos: [],
    })
  }
  // Kept in a variable because the signature below comes from the same record: an unstored
  // sign-off gives neither its section nor a signature.
  const sign = stored(signOff)
  if (sign) {
    sections.push({
      title: '签收',
      rows: [row('签收人', sign.qiansr), row('签收时间', sign.qianssj), row('备注', sign.beiz), ...placeRows(sign)],
      photos: toImageUrls(sign.picUrl),
    })
  }
  return {
    title: SHEET_TITLE,
    number: `运单号：${plainText(waybill.yundNum)}`,
    sections,
    signature: sign?.qianmUrl ? toImageUrl(sign.qianmUrl) : undefined,
    footer: `本回单由Travoxi货运于${beijingText(now)}生成`,
  }
}

// ---- drawing ----------------------------------------------------------------------------------

/** The page: 1240 px wide (A4 at 150 dpi); as tall as it needs, at least A4. */
export const SHEET_WIDTH = 1240
/**
 * 1240 × 297 / 210 ≈ 1754, the A4 proportion at the width above.
 */
const A4_HEIGHT = 1754
const MARGIN = 80
const FONT = '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", "Source Han Sans SC", sans-serif'
const PHOTO_HEIGHT = 200
/**
 * Downward step for each line of a row's value; it must stay larger than the 26 px text of the
 * rows, or wrapped lines would run into each other.
 */
const LINE = 40

/** Picture addresses to drawable pictures; one that cannot be loaded gives none. */
export type PictureLoader = (address: string) => Promise<CanvasImageSource | undefined>

/**
 * Resolves in both outcomes and never rejects, because drawSheet waits with Promise.all, where one
 * rejection would lose the whole sheet.
 */
export const loadPicture: PictureLoader = (address) => new Promise((resolve) => {
  const image = new Image()
  // Must be set before `src` starts the loading. A picture from another origin loaded without it
  // taints the canvas, and toBlob and toDataURL then throw. With it, a server that does not allow
  // the origin leads to `onerror`, so only that picture is missing.
  image.crossOrigin = 'anonymous'
  image.onload = () => resolve(image)
  image.onerror = () => resolve(undefined)
  image.src = address
})

/** Breaks a text into lines that fit `width` at the context's font. */
function wrap(context: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = []
  let line = ''
  // Iterates by code point, so a character stored as a surrogate pair is never cut in two. A break
  // may fall between any two characters, also inside a Latin word or a number.
  for (const char of text) {
    // The test for a non-empty `line` keeps a character wider than `width` from pushing an empty
    // line first; it gets a line of its own.
    if (line && context.measureText(line + char).width > width) {
      lines.push(line)
      line = char
    } else line += char
  }
  // An empty text still gives one empty line, so its row keeps its height.
  if (line || lines.length === 0) lines.push(line)
  return lines
}

/**
 * The natural size comes first because an image element's `width` can be its displayed size.
 * Sources such as a canvas have only `width`. Where that is an object and not a number, as on an
 * SVG image, 1 stands in, so the scale stays a number.
 */
function sizeOf(picture: CanvasImageSource): { width: number; height: number } {
  const shown = picture as { naturalWidth?: number; naturalHeight?: number; width?: number | SVGAnimatedLength; height?: number | SVGAnimatedLength }
  const width = shown.naturalWidth || (typeof shown.width === 'number' ? shown.width : 1)
  const height = shown.naturalHeight || (typeof shown.height === 'number' ? shown.height : 1)
  return { width, height }
}

/** Draws the picture inside the box, keeping its shape, centred. */
function fitPicture(context: CanvasRenderingContext2D, picture: CanvasImageSource, x: number, y: number, w: number, h: number): void {
  const { width, height } = sizeOf(picture)
  // The smaller ratio lets both sides fit. A 1024×212 picture in a 512×212 box gives min(0.5, 1) =
  // 0.5, so it is drawn 512×106 and starts 53 px down. Small pictures are enlarged by the same
  // rule.
  const scale = Math.min(w / width, h / height)
  const dw = width * scale
  const dh = height * scale
  context.drawImage(picture, x + (w - dw) / 2, y + (h - dh) / 2, dw, dh)
}

/**
 * Lays the sheet out; run once with `context` measuring only (no drawing needed) to learn the
 * height, then again on a canvas of that height.
 */
function layOut(context: CanvasRenderingContext2D, content: SheetContent, pictures: Map<string, CanvasImageSource | undefined>, draw: boolean): number {
  const inner = SHEET_WIDTH - 2 * MARGIN
  let y = MARGIN
  // Draws at the current `y` without moving it; callers advance `y` themselves, in both runs
  // alike. That is how a label and the first line of its value share one height.
  const text = (value: string, x: number, size: number, colour: string, weight = 'normal') => {
    context.font = `${weight} ${size}px ${FONT}`
    context.fillStyle = colour
    if (draw) context.fillText(value, x, y)
  }
  // Set in each run because resizing the canvas between the two resets the context. With 'top',
  // `y` is the upper edge of the text, which the steps below rely on.
  context.textBaseline = 'top'
  context.textAlign = 'left'

  // Measuring uses the context's current font, so this must match the size and weight the title is
  // drawn with, or it would sit off centre.
  context.font = `bold 60px ${FONT}`
  const titleWidth = context.measureText(content.title).width
  text(content.title, (SHEET_WIDTH - titleWidth) / 2, 60, '#1f2d3d', 'bold')
  y += 90
  text(content.number, MARGIN, 30, '#4371f5', 'bold')
  y += 56

  // Up to three boxes share a row's width. Five photos give boxes of (1080 − 32) / 3 ≈ 349 px; the
  // fourth starts a second row 216 px lower, and the closing step of 224 makes 440 in all. A
  // single photo gets the full 1080. `y` moves whether or not anything is drawn, so the measured
  // height holds.
  const picturesRow = (addresses: string[]) => {
    if (addresses.length === 0) return
    const gap = 16
    const per = Math.min(3, addresses.length)
    const w = (inner - gap * (per - 1)) / per
    addresses.forEach((address, i) => {
      if (i > 0 && i % per === 0) y += PHOTO_HEIGHT + gap
      const x = MARGIN + (i % per) * (w + gap)
      if (draw) {
        context.fillStyle = '#f2f4f7'
        context.fillRect(x, y, w, PHOTO_HEIGHT)
        const picture = pictures.get(address)
        if (picture) fitPicture(context, picture, x, y, w, PHOTO_HEIGHT)
        else {
          context.font = `24px ${FONT}`
          context.fillStyle = '#969799'
          context.fillText('图片无法载入', x + 20, y + PHOTO_HEIGHT / 2 - 12)
        }
      }
    })
    y += PHOTO_HEIGHT + 24
  }

  for (const section of content.sections) {
    if (draw) {
      context.fillStyle = '#4371f5'
      context.fillRect(MARGIN, y + 4, 8, 32)
    }
    text(section.title, MARGIN + 22, 32, '#1f2d3d', 'bold')
    y += 54
    for (const { label, text: value } of section.rows) {
      text(`${label}：`, MARGIN + 22, 26, '#646566')
      context.font = `26px ${FONT}`
      // Values start 200 px into the inner width, so 880 px remain up to the right margin. The
      // label is not wrapped.
      const lines = wrap(context, value, inner - 200)
      for (const line of lines) {
        text(line, MARGIN + 200, 26, '#323233')
        y += LINE
      }
    }
    y += 8
    picturesRow(section.photos)
    if (draw) {
      context.fillStyle = '#ebedf0'
      context.fillRect(MARGIN, y, inner, 2)
    }
    y += 24
  }

  if (content.signature) {
    text('收货人签名：', MARGIN + 22, 28, '#1f2d3d', 'bold')
    y += 46
    const picture = pictures.get(content.signature)
    if (draw) {
      context.strokeStyle = '#c8ccd4'
      context.lineWidth = 2
      context.strokeRect(MARGIN + 22, y, 520, 220)
      // A signature that could not be loaded leaves the frame empty; its space is taken either
      // way.
      if (picture) fitPicture(context, picture, MARGIN + 26, y + 4, 512, 212)
    }
    y += 240
  }
  y += 20
  text(content.footer, MARGIN, 22, '#969799')
  y += 40 + MARGIN / 2
  return Math.max(y, A4_HEIGHT)
}

/** Draws the sheet on a new canvas, with every picture it names loaded first. */
export async function drawSheet(content: SheetContent, load: PictureLoader = loadPicture): Promise<HTMLCanvasElement> {
  // The set loads an address used twice only once; layOut looks pictures up by address.
  const addresses = [...new Set([...content.sections.flatMap((section) => section.photos), ...(content.signature ? [content.signature] : [])])]
  const pictures = new Map(await Promise.all(addresses.map(async (address) => [address, await load(address)] as const)))
  const canvas = document.createElement('canvas')
  canvas.width = SHEET_WIDTH
  canvas.height = A4_HEIGHT
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no drawing surface')
  const height = layOut(context, content, pictures, false)
  // Setting the height clears the canvas and resets its context, so it has to come after the
  // measuring run and before any painting.
  canvas.height = height
  // Without this ground the canvas stays transparent, which turns black in a JPEG.
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, SHEET_WIDTH, height)
  layOut(context, content, pictures, true)
  return canvas
}

export function canvasBlob(canvas: HTMLCanvasElement, type: 'image/png' | 'image/jpeg', quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // toBlob passes null when the picture cannot be encoded, which becomes a rejection here.
    // `quality` has no effect on PNG.
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('sheet not exported'))), type, quality)
  })
}

/** A one-page PDF around the sheet's picture, A4 wide; jsPDF is loaded only here. */
export async function sheetPdf(canvas: HTMLCanvasElement): Promise<Blob> {
  const { jsPDF } = await import('jspdf')
  const width = 210
  // Keeps the picture's proportion in millimetres: 1240×1754 gives 210 × 1754 / 1240 ≈ 297, and a
  // longer sheet gives a longer page instead of a second one.
  const height = (width * canvas.height) / canvas.width
  const pdf = new jsPDF({ unit: 'mm', format: [width, height], orientation: 'portrait', compress: true })
  pdf.setProperties({ title: SHEET_TITLE })
  pdf.addImage(canvas.toDataURL('image/jpeg', 0.9), 'JPEG', 0, 0, width, height)
  return pdf.output('blob')
}
