// What the waybill detail shows of each step record: a group per step, present once the service
// has stored the record (it then has an `objId`), with its lines and its photos.
import { getLoadingRecord, getSignOffRecord, getUnloadingRecord } from '@/api'
import type { LoadingRecord, SignOffRecord, StepPlace, StepRecordBase, StepRecordReply, UnloadingRecord, WaybillRecord } from '@/api/types'
import { plainText } from '@/utils/figures'
import { toImageUrl, toImageUrls } from '@/utils/request'
import { distanceM, distanceText, placeLines, placeOf, type LngLat } from './places'

/** One line of a group: one text, or two side by side (left and right). */
export type DetailLine = readonly [string] | readonly [string, string]

/** A group as shown. */
export interface ShownGroup {
  title: string
  lines: DetailLine[]
  /** Addresses of the record's photos. */
  photos: string[]
  /** The address of the consignee's signature (sign-off only), when one was drawn. */
  signature?: string
  /** Where the step was posted, when the phone knew. */
  place?: LngLat
}

export interface DetailGroup {
  title: string
  /** Reads the step record; the group, or none while the step is not done. */
  load: (waybillId: string) => Promise<ShownGroup | undefined>
}

/** The group of a record, or none when the record is absent or not stored yet. */
export function shownGroup<R extends StepRecordBase>(
  title: string, lines: (record: R) => DetailLine[], record: R | undefined,
): ShownGroup | undefined {
  if (!record?.objId) return undefined
  const shown: ShownGroup = { title, lines: lines(record), photos: toImageUrls(record.picUrl) }
  const extra = record as StepPlace & { qianmUrl?: unknown }
  if (typeof extra.qianmUrl === 'string' && extra.qianmUrl !== '') shown.signature = toImageUrl(extra.qianmUrl)
  const place = placeOf(extra)
  if (place) {
    shown.place = place
    shown.lines.push(...placeLines(extra).map((line) => [line] as const))
  }
  return shown
}

function group<R extends StepRecordBase>(
  title: string, read: (waybillId: string) => Promise<StepRecordReply<R>>, lines: (record: R) => DetailLine[],
): DetailGroup {
  return { title, load: (waybillId) => read(waybillId).then((reply) => shownGroup(title, lines, reply.data)) }
}

const text = plainText

export const detailGroups: readonly DetailGroup[] = [
  group<LoadingRecord>('装车信息', getLoadingRecord, (r) => [
    [text(r.sijxm), text(r.sijdh)],
    [text(r.chephm), text(r.guachm)],
    [`重量：${text(r.goodsWeight)}`],
  ]),
  group<UnloadingRecord>('卸车信息', getUnloadingRecord, (r) => [
    [text(r.xiecr), text(r.xiecsj)],
    [`重量：${text(r.goodsWeight)}`],
  ]),
  group<SignOffRecord>('签收信息', getSignOffRecord, (r) => [[text(r.qiansr), text(r.qianssj)]]),
]

/**
 * The warning of an unloading posted farther than `limitKm` from the consignee's address, where the
 * service knows that address's position; none otherwise.
 */
export function farUnloadingText(unloading: ShownGroup | undefined, waybill: WaybillRecord, limitKm: number): string | undefined {
  const consignee = placeOf({ jingd: waybill.shouhrJingd, weid: waybill.shouhrWeid })
  if (!unloading?.place || !consignee) return undefined
  const metres = distanceM(unloading.place, consignee)
  return metres > limitKm * 1000 ? `卸车位置距收货地址约${distanceText(metres)}，请核实` : undefined
}
