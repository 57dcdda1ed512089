// The vehicle-source form and view each stand on several routes; what differs between the routes is
// this table.
import { VEHICLE_SOURCE_CHECKS } from '@/api/recordRules'
import type { VehicleSourceRecord } from '@/api/types'
import { requiring, type FieldSpec } from '@/components/common/fieldTable'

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

const formField = (name: Field, label: string, more: Partial<FieldSpec<VehicleSourceRecord>> = {}): FieldSpec<VehicleSourceRecord> =>
  ({ key: name, label, kind: 'text', placeholder: `请填写${label}`, ...more })

/**
 * The form's fields, top to bottom; the plate comes from the vehicle picker. The marks are not the
 * rules: 载重 and 车长 are marked but may stay empty, 电话 is unmarked but may not.
 */
export const formFields: readonly FieldSpec<VehicleSourceRecord>[] = requiring([
  formField('fad', '出发地'),
  formField('mudd', '目的地'),
  formField('cheph', '车牌', { kind: 'pick', list: 'vehicle' }),
  formField('zaiz', '载重', { marked: true }),
  formField('chec', '车长', { marked: true }),
  formField('lianxr', '联系人'),
  formField('dianh', '电话', { keyboard: 'tel', marked: false }),
  formField('beiz', '备注'),
], VEHICLE_SOURCE_CHECKS.required)

/** "9.6米/30吨" */
export const sizeText = (source: VehicleSourceRecord): string => `${source.chec ?? ''}米/${source.zaiz ?? ''}吨`

/** A value as a field shows it: nothing for a missing one. */
export const fieldText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
