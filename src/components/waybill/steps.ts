// The five step forms of a waybill differ only in their record, their fields and their texts: this
// table holds each form's differences, and StepForm.vue runs the one procedure for all of them
// (read the record at once, take it whole, post it back whole, toast, go back).
import {
  addEvaluationRecord, addLoadingRecord, addSettlementRecord, addSignOffRecord, addUnloadingRecord,
  getEvaluationRecord, getLoadingRecord, getSettlementRecord, getSignOffRecord, getUnloadingRecord,
} from '@/api'
import type {
  ApiReply, EvaluationRecord, LoadingRecord, SettlementRecord, SignOffRecord, StepRecordBase, StepRecordReply,
  UnloadingRecord,
} from '@/api/types'
import { STEP_CHECKS } from '@/api/recordRules'
import { requiring, type FieldSpec } from '@/components/common/fieldTable'

/**
 * A step form's field. Its pickers (`pick`) offer the lists `driver`, `plate` and `trailer`; its
 * photo grid (`photos`) is the record's `picUrl`, at most one photo.
 */
export type StepField<R> = FieldSpec<R> & { readonly list?: 'driver' | 'plate' | 'trailer' }

export interface StepFormDef<R extends StepRecordBase> {
  read: (waybillId: string) => Promise<StepRecordReply<R>>
  post: (record: R) => Promise<ApiReply>
  /** Top to bottom; required fields are checked in this order. Their rules are the service's (STEP_CHECKS). */
  fields: readonly StepField<R>[]
  submitText: string
  successText: string
  /**
   * What a finished upload does to the photo grid: `add` puts the photo in silently, `replace`
   * empties the grid first and confirms with the success toast "上传成功".
   */
  upload: 'add' | 'replace'
  /** A note box above the fields. */
  notice?: { title: string; lines: readonly string[] }
  /** The post carries where and when the phone was (see `placeOfFix`). */
  place?: boolean
  /**
   * The pad the consignee signs on, under the fields: the drawing is uploaded when the form is
   * submitted and posted in `key`; a form submitted without one asks `UNSIGNED_QUESTION` first.
   */
  signature?: { key: keyof R & string; label: string }
  /** What a successful post does to the trip's track on this phone. */
  trip?: 'start' | 'stop'
}

export const UNSIGNED_QUESTION = '未签名，确定提交吗？'

// Keeps each form's field names checked against its own record type.
const define = <R extends StepRecordBase>(def: StepFormDef<R>): StepFormDef<R> => def

export const stepForms = {
  /** pages/yund/daitihuo, "待装车" */
  loading: define<LoadingRecord>({
    read: getLoadingRecord,
    post: addLoadingRecord,
    fields: requiring([
      { key: 'sijxm', label: '司机', kind: 'pick', list: 'driver', placeholder: '请填写司机' },
      { key: 'sijdh', label: '电话', kind: 'text', placeholder: '请填写电话' },
      { key: 'chephm', label: '车牌号', kind: 'pick', list: 'plate', placeholder: '请填写车牌号' },
      { key: 'guachm', label: '挂车牌号', kind: 'pick', list: 'trailer', placeholder: '请填写挂车牌号' },
      { key: 'goodsWeight', label: '磅重(吨)', kind: 'text', placeholder: '请填写磅重' },
      { key: 'beiz', label: '备注', kind: 'text', placeholder: '请填写备注' },
      { key: 'picUrl', label: '磅单', kind: 'photos' },
    ], STEP_CHECKS.zhuangz.required),
    submitText: '装车完毕，发车',
    successText: '装车完成',
    upload: 'add',
    place: true,
    trip: 'start',
  }),
  /** pages/yund/daixiehuo, "待卸车"; the unloading time is not shown and travels back as read. */
  unloading: define<UnloadingRecord>({
    read: getUnloadingRecord,
    post: addUnloadingRecord,
    fields: requiring([
      { key: 'xiecr', label: '卸货人', kind: 'text', placeholder: '请填写卸车人' },
      { key: 'goodsWeight', label: '磅重(吨)', kind: 'text', placeholder: '请填写重量' },
      { key: 'beiz', label: '备注', kind: 'text', placeholder: '请填写备注' },
      { key: 'picUrl', label: '磅单', kind: 'photos' },
    ], STEP_CHECKS.xiec.required),
    submitText: '卸车完成',
    successText: '卸车完成',
    upload: 'replace',
    place: true,
    trip: 'stop',
  }),
  /** pages/yund/daiqianshow, "签收" */
  signOff: define<SignOffRecord>({
    read: getSignOffRecord,
    post: addSignOffRecord,
    fields: requiring([
      { key: 'qianssj', label: '签收时间', kind: 'date', placeholder: '请填写签收时间' },
      { key: 'qiansr', label: '签收人', kind: 'text', placeholder: '请填写签收' },
      { key: 'beiz', label: '备注', kind: 'text', placeholder: '请填写备注' },
      { key: 'picUrl', label: '签收单', kind: 'photos' },
    ], STEP_CHECKS.qians.required),
    submitText: '完成签收',
    successText: '签收完成',
    upload: 'replace',
    place: true,
    signature: { key: 'qianmUrl', label: '收货人签名' },
  }),
  /** pages/yund/daiJies, "结算"; the amount is the service's and cannot be typed. */
  settlement: define<SettlementRecord>({
    read: getSettlementRecord,
    post: addSettlementRecord,
    fields: requiring([
      { key: 'jiessj', label: '结算时间', kind: 'date', placeholder: '请填写结算时间' },
      { key: 'jiesr', label: '结算人', kind: 'text', placeholder: '请填写结算' },
      { key: 'jiesje', label: '结算金额', kind: 'locked', placeholder: '请填写结算金额', rule: '结算金额不能为空' },
      { key: 'jiesbz', label: '备注', kind: 'text', placeholder: '请填写备注' },
      { key: 'picUrl', label: '结算单', kind: 'photos' },
    ], STEP_CHECKS.jies.required),
    submitText: '提交',
    successText: '结算完成',
    upload: 'replace',
    notice: { title: '温馨提示', lines: ['1.请尽量避免反光', '2.需保证结算单中文字清晰可辨认'] },
  }),
  /** pages/yund/daiPingj, "评价"; its photo paths are neither shown nor changed. */
  evaluation: define<EvaluationRecord>({
    read: getEvaluationRecord,
    post: addEvaluationRecord,
    fields: requiring([
      { key: 'shijian', label: '评价时间', kind: 'date', placeholder: '请填写评价时间' },
      { key: 'userName', label: '评价人', kind: 'text', placeholder: '请填写评价' },
      { key: 'pingj', label: '评价', kind: 'text', placeholder: '请填写评价', marked: false },
      { key: 'pingf', label: '评分', kind: 'rate', marked: false },
    ], STEP_CHECKS.pingj.required),
    submitText: '提交',
    successText: '评价成功',
    upload: 'replace',
  }),
}

export type StepFormName = keyof typeof stepForms

/** The fields of the form that need the driver and vehicle lists. */
export const needsPickerLists = <R>(fields: readonly StepField<R>[]): boolean => fields.some((field) => field.kind === 'pick')

/** The fields of the form held in a photo grid. */
export const photoFieldsOf = <R>(fields: readonly StepField<R>[]): (keyof R & string)[] =>
  fields.filter((field) => field.kind === 'photos').map((field) => field.key)
