// The illustrative loading and unloading screens: a way to the place, then its weigh bill. They
// show fixed sample content, keep nothing of what is typed and send nothing to the service.
import type { RoutePath } from '@/router/url'

/** The sample place both way screens show. */
export const SAMPLE_PLACE = { name: '星河湾购物中心', address: '上海市闵行区星河路1288号' } as const

export interface TripScreen {
  heading: string
  button: string
  /** Opened by the button. */
  next: RoutePath
  /** The header row with the order and task pictures (only the unloading screen has it). */
  header: boolean
}

export const tripScreens = {
  tihuo: { heading: '已接单，前往提货地', button: '装货完成，上传提货磅单', next: 'pages/yund/tihuobangd', header: false },
  xiehuo: { heading: '已接单，前往卸货地', button: '卸货完成，上传卸货磅单', next: 'pages/yund/xiehuobangd', header: true },
} satisfies Record<string, TripScreen>

export interface WeighBillScreen {
  caption: string
  /** Where "确 定" leads: the next screen on top, or the end of the journey on the home tab. */
  then: { open: RoutePath } | { finish: string }
}

export const weighBillScreens = {
  tihuobangd: { caption: '上传提货磅单', then: { open: 'pages/yund/xiehuo' } },
  xiehuobangd: { caption: '上传卸货磅单', then: { finish: '运输完成。' } },
} satisfies Record<string, WeighBillScreen>

export const WEIGHT_PLACEHOLDER = '填写磅单重量，保留两位小数'
