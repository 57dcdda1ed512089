// The vehicle-source form and view each stand on several routes; what differs between the routes is
// this table.
import type { VehicleSourceRecord } from '@/api/types'
import type { FormRules } from '@/utils/rules'

export interface VehicleSourceRoute {
  /** The form publishes; the view only shows. */
  kind: 'form' | 'view'
  /** Whether the record is the one named by the query's `objId`; otherwise the blank record. */
  recordFromQuery: boolean
  /** The view ends with "联系车主". */
  callButton: boolean
}

export const vehicleSourceRoutes = {
  'pages/chey/cheyEdit': { kind: 'form', recordFromQuery: false, callButton: false },
  'pages/huoy/huoyEdit': { kind: 'form', recordFromQuery: true, callButton: false },
  'pages/chey/cheyInfo': { kind: 'view', recordFromQuery: true, callButton: true },
  'pages/chey/cheyView': { kind: 'view', recordFromQuery: true, callButton: false },
  'pages/huoy/huoyView': { kind: 'view', recordFromQuery: true, callButton: false },
} as const satisfies Record<string, VehicleSourceRoute>

export type VehicleSourceRoutePath = keyof typeof vehicleSourceRoutes

/** The fields a person reads or types. */
type Field = 'fad' | 'mudd' | 'cheph' | 'zaiz' | 'chec' | 'chellx' | 'lianxr' | 'dianh' | 'jiesfs' | 'chengylx' | 'beiz'

export interface SourceField {
  field: Field
  label: string
  placeholder: string
}

const field = (name: Field, label: string): SourceField => ({ field: name, label, placeholder: `请填写${label}` })

/** The view's rows, top to bottom. */
export const viewFields: readonly SourceField[] = [
  field('fad', '出发地'), field('mudd', '目的地'), field('cheph', '车牌'), field('zaiz', '载重'), field('chec', '车长'),
  field('chellx', '类型'), field('lianxr', '联系人'), field('dianh', '电话'), field('jiesfs', '结算方式'),
  field('chengylx', '承运类型'), field('beiz', '备注'),
]

/** The form's fields, top to bottom, with their marks; the plate comes from the vehicle picker. */
export const formFields: readonly (SourceField & { required: boolean; picker?: true })[] = [
  { ...field('fad', '出发地'), required: true },
  { ...field('mudd', '目的地'), required: true },
  { ...field('cheph', '车牌'), required: true, picker: true },
  { ...field('zaiz', '载重'), required: true },
  { ...field('chec', '车长'), required: true },
  { ...field('lianxr', '联系人'), required: true },
  { ...field('dianh', '电话'), required: false },
  { ...field('beiz', '备注'), required: false },
]

/** The marks above are marks only: these are the rules, so 载重 and 车长 may stay empty and 电话 may not. */
export const vehicleSourceRules: FormRules<VehicleSourceRecord> = [
  { field: 'fad', message: '出发地不能为空' },
  { field: 'mudd', message: '目的地不能为空' },
  { field: 'cheph', message: '车牌不能为空' },
  { field: 'lianxr', message: '联系人不能为空' },
  { field: 'dianh', message: '电话不能为空' },
]

/** "9.6米/30吨" */
export const sizeText = (source: VehicleSourceRecord): string => `${source.chec ?? ''}米/${source.zaiz ?? ''}吨`

/** A value as a field shows it: nothing for a missing one. */
export const fieldText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
