// What the waybill detail shows of each step record: a group per step, present once the service
// has stored the record (it then has an `objId`), with its lines and its photos.
import { getLoadingRecord, getSignOffRecord, getUnloadingRecord } from '@/api'
import type { LoadingRecord, SignOffRecord, StepRecordBase, StepRecordReply, UnloadingRecord } from '@/api/types'
import { plainText } from '@/utils/figures'
import { toImageUrls } from '@/utils/request'

/** One line of a group: one text, or two side by side (left and right). */
export type DetailLine = readonly [string] | readonly [string, string]

/** A group as shown. */
export interface ShownGroup {
  title: string
  lines: DetailLine[]
  /** Addresses of the record's photos. */
  photos: string[]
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
  return { title, lines: lines(record), photos: toImageUrls(record.picUrl) }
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
