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
import type { FormRules } from '@/utils/rules'

/**
 * How a field is entered:
 * - `text`: a one-line input; `locked` shows the record's value and cannot be typed into;
 * - `driver`, `plate`, `trailer`: a read-only field opening the bottom picker of that list;
 * - `date`: a read-only field opening the date picker ("yyyy-MM-dd");
 * - `rate`: five stars, half stars allowed;
 * - `photo`: the upload grid of the record's `picUrl`, at most one photo;
 * - `signature`: the pad the consignee signs on; the drawing is uploaded when the form is submitted,
 *   and a form submitted without one asks `UNSIGNED_QUESTION` first.
 */
export type StepInput = 'text' | 'locked' | 'driver' | 'plate' | 'trailer' | 'date' | 'rate' | 'photo' | 'signature'

export interface StepField<R> {
  field: keyof R & string
  label: string
  input: StepInput
  placeholder?: string
  /** The toast shown when the field is empty on submit; the field is then required. */
  required?: string
  /** Whether the label carries the required mark; by default every required field does. */
  marked?: boolean
}

export interface StepFormDef<R extends StepRecordBase> {
  read: (waybillId: string) => Promise<StepRecordReply<R>>
  post: (record: R) => Promise<ApiReply>
  /** Top to bottom; required fields are checked in this order. */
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
}

export const UNSIGNED_QUESTION = '未签名，确定提交吗？'

// Keeps each form's field names checked against its own record type.
const define = <R extends StepRecordBase>(def: StepFormDef<R>): StepFormDef<R> => def

export const stepForms = {
  /** pages/yund/daitihuo, "待装车" */
  loading: define<LoadingRecord>({
    read: getLoadingRecord,
    post: addLoadingRecord,
    fields: [
      { field: 'sijxm', label: '司机', input: 'driver', placeholder: '请填写司机', required: '司机不能为空' },
      { field: 'sijdh', label: '电话', input: 'text', placeholder: '请填写电话', required: '电话不能为空' },
      { field: 'chephm', label: '车牌号', input: 'plate', placeholder: '请填写车牌号', required: '车牌号不能为空' },
      { field: 'guachm', label: '挂车牌号', input: 'trailer', placeholder: '请填写挂车牌号' },
      { field: 'goodsWeight', label: '磅重(吨)', input: 'text', placeholder: '请填写磅重', required: '重量不能为空' },
      { field: 'beiz', label: '备注', input: 'text', placeholder: '请填写备注' },
      { field: 'picUrl', label: '磅单', input: 'photo' },
    ],
    submitText: '装车完毕，发车',
    successText: '装车完成',
    upload: 'add',
    place: true,
  }),
  /** pages/yund/daixiehuo, "待卸车"; the unloading time is not shown and travels back as read. */
  unloading: define<UnloadingRecord>({
    read: getUnloadingRecord,
    post: addUnloadingRecord,
    fields: [
      { field: 'xiecr', label: '卸货人', input: 'text', placeholder: '请填写卸车人', required: '卸货人不能为空' },
      { field: 'goodsWeight', label: '磅重(吨)', input: 'text', placeholder: '请填写重量', required: '重量不能为空' },
      { field: 'beiz', label: '备注', input: 'text', placeholder: '请填写备注' },
      { field: 'picUrl', label: '磅单', input: 'photo' },
    ],
    submitText: '卸车完成',
    successText: '卸车完成',
    upload: 'replace',
    place: true,
  }),
  /** pages/yund/daiqianshow, "签收" */
  signOff: define<SignOffRecord>({
    read: getSignOffRecord,
    post: addSignOffRecord,
    fields: [
      { field: 'qianssj', label: '签收时间', input: 'date', placeholder: '请填写签收时间', required: '签收时间不能为空' },
      { field: 'qiansr', label: '签收人', input: 'text', placeholder: '请填写签收', required: '签收人不能为空' },
      { field: 'beiz', label: '备注', input: 'text', placeholder: '请填写备注' },
      { field: 'picUrl', label: '签收单', input: 'photo' },
      { field: 'qianmUrl', label: '收货人签名', input: 'signature' },
    ],
    submitText: '完成签收',
    successText: '签收完成',
    upload: 'replace',
    place: true,
  }),
  /** pages/yund/daiJies, "结算"; the amount is the service's and cannot be typed. */
  settlement: define<SettlementRecord>({
    read: getSettlementRecord,
    post: addSettlementRecord,
    fields: [
      { field: 'jiessj', label: '结算时间', input: 'date', placeholder: '请填写结算时间', required: '结算时间不能为空' },
      { field: 'jiesr', label: '结算人', input: 'text', placeholder: '请填写结算', required: '结算人不能为空' },
      { field: 'jiesje', label: '结算金额', input: 'locked', placeholder: '请填写结算金额', required: '结算金额不能为空' },
      { field: 'jiesbz', label: '备注', input: 'text', placeholder: '请填写备注' },
      { field: 'picUrl', label: '结算单', input: 'photo' },
    ],
    submitText: '提交',
    successText: '结算完成',
    upload: 'replace',
    notice: { title: '温馨提示', lines: ['1.请尽量避免反光', '2.需保证结算单中文字清晰可辨认'] },
  }),
  /** pages/yund/daiPingj, "评价"; its photo paths are neither shown nor changed. */
  evaluation: define<EvaluationRecord>({
    read: getEvaluationRecord,
    post: addEvaluationRecord,
    fields: [
      { field: 'shijian', label: '评价时间', input: 'date', placeholder: '请填写评价时间', required: '评价时间不能为空' },
      { field: 'userName', label: '评价人', input: 'text', placeholder: '请填写评价', required: '评价人不能为空' },
      { field: 'pingj', label: '评价', input: 'text', placeholder: '请填写评价', required: '评价不能为空', marked: false },
      { field: 'pingf', label: '评分', input: 'rate', required: '评分不能为空', marked: false },
    ],
    submitText: '提交',
    successText: '评价成功',
    upload: 'replace',
  }),
}

export type StepFormName = keyof typeof stepForms

/** Whether the label of a field carries the required mark. */
export const isMarked = <R>(field: StepField<R>): boolean => field.marked ?? Boolean(field.required)

/** The fields of the form that need the driver and vehicle lists. */
export const needsPickerLists = <R>(fields: readonly StepField<R>[]): boolean =>
  fields.some((field) => field.input === 'driver' || field.input === 'plate' || field.input === 'trailer')

/** The form's rule table: its required fields in the order of the form, each with its toast. */
export function rulesOf<R>(fields: readonly StepField<R>[]): FormRules<R> {
  return fields.flatMap((field) => (field.required ? [{ field: field.field, message: field.required }] : []))
}
