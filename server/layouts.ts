// The layout of every record the service stores from a form: one table per entity (see lib/layout).
// The repositories store these fields; the routes derive their body schemas, blank records and checks.
// What a record requires and what its figures may hold is shared with the forms (src/api/recordRules).
import type {
  BankCardRecord, CompanyCertificationRecord, ContactRecord, DriverCertificationRecord, OrderRecord, RealNameRecord,
  VehicleRecord, VehicleSourceRecord,
} from '../src/api/types'
import {
  COMPANY_CERTIFICATION_CHECKS, DRIVER_CERTIFICATION_CHECKS, ORDER_CHECKS, REAL_NAME_CHECKS, VEHICLE_CHECKS, VEHICLE_SOURCE_CHECKS,
  STEP_CHECKS,
} from '../src/api/recordRules'
import type { FieldOf, Layout, LayoutOf } from './lib/layout'
import type { StepName, StepRecords } from './repos/stepRecords'

export { WEIGHT } from '../src/api/recordRules'

export const ORDER = {
  fields: [
    'fahf', 'fahr', 'fahrdh', 'fahrdz', 'shouhf', 'shouhr', 'shouhrdh', 'shouhrdz',
    'goodsName', 'goodsType', 'goodsQuantity', 'goodsWeight', 'goodsVolume', 'goodsBaoz',
    'yunf', 'yunfDanw', 'fukfs',
  ],
  required: ORDER_CHECKS.required,
  numeric: ['goodsQuantity', 'goodsWeight', 'goodsVolume'],
  coded: [
    { field: 'goodsType', dictType: 'goodsType', label: '货物类型' },
    { field: 'goodsBaoz', dictType: 'goodsDemand', label: '货物包装' },
    { field: 'yunfDanw', dictType: 'yunfDanw', label: '计费方式' },
    { field: 'fukfs', dictType: 'fukfs', label: '付款方式' },
  ],
  long: ['fahrdz', 'shouhrdz'],
  figures: ORDER_CHECKS.figures,
} as const satisfies LayoutOf<OrderRecord>

/** Shippers, consignees and drivers: one record, three books. */
export const CONTACT = {
  fields: ['consigneeComp', 'consignee', 'phone', 'address', 'type'],
  long: ['address'],
} as const satisfies LayoutOf<ContactRecord>

export const VEHICLE = {
  fields: [
    'license', 'model', 'vehicleColor', 'vehicleLong', 'hezWeight', 'zongWeight',
    'zhucDate', 'fazDate', 'fileUrl', 'chelUrl1', 'energyType',
  ],
  required: [['license', '车牌号不能为空']],
  coded: [
    { field: 'model', dictType: 'vehicleType', label: '车型', optional: true },
    { field: 'vehicleColor', dictType: 'vehiclePlateColorCode', label: '车牌颜色', optional: true },
  ],
  long: ['fileUrl', 'chelUrl1'],
  figures: VEHICLE_CHECKS.figures,
} as const satisfies LayoutOf<VehicleRecord>

export const VEHICLE_SOURCE = {
  fields: ['fad', 'mudd', 'cheph', 'zaiz', 'chec', 'chellx', 'lianxr', 'dianh', 'jiesfs', 'chengylx', 'beiz'],
  required: VEHICLE_SOURCE_CHECKS.required,
  figures: VEHICLE_SOURCE_CHECKS.figures,
} as const satisfies LayoutOf<VehicleSourceRecord>

export const BANK_CARD = {
  fields: ['yinhName', 'yinhHaom'],
  required: [['yinhName', '请填写银行名称'], ['yinhHaom', '请填写正确的银行卡号']],
} as const satisfies LayoutOf<BankCardRecord>

export const REAL_NAME = {
  fields: ['name', 'sex', 'cd', 'cdDeadline1', 'cdDeadline2', 'phonenumber', 'email', 'address', 'fileUrl'],
  required: REAL_NAME_CHECKS.required,
  long: ['fileUrl'],
} as const satisfies LayoutOf<RealNameRecord>

export const DRIVER_CERTIFICATION = {
  fields: ['userName', 'driverCd', 'driverChex', 'cdDeadline1', 'cdDeadline2', 'congyzgz', 'remark', 'fileUrl'],
  required: DRIVER_CERTIFICATION_CHECKS.required,
  long: ['fileUrl'],
} as const satisfies LayoutOf<DriverCertificationRecord>

export const COMPANY_CERTIFICATION = {
  fields: [
    'compType', 'compName', 'enterpriseCode', 'address', 'businessUrl', 'farName', 'farCd', 'farUrl',
    'contactPerson', 'contactPersonTel', 'contactPersonCd', 'managementUrl',
  ],
  required: COMPANY_CERTIFICATION_CHECKS.required,
  long: ['businessUrl', 'farUrl', 'managementUrl'],
} as const satisfies LayoutOf<CompanyCertificationRecord>

/** Where and when the phone posted a step, kept by loading, unloading and sign-off. */
export const PLACE_FIELDS = ['jingd', 'weid', 'dingwjd', 'dingwsj'] as const
export type PlaceField = (typeof PLACE_FIELDS)[number]
export const PLACE_NUMBERS: readonly PlaceField[] = ['jingd', 'weid', 'dingwjd']

/** Every step record keeps its photos in `picUrl`, a long list of paths. */
function withPhotos<Field extends string>(layout: Layout<Field>): Layout<Field | 'picUrl'> {
  return { ...layout, fields: [...layout.fields, 'picUrl'], long: ['picUrl'], figures: layout.figures as Layout<Field | 'picUrl'>['figures'] }
}

/** Loading, unloading and sign-off also keep where and when the phone posted them. */
function withPlace<Field extends string>(layout: Layout<Field>): Layout<Field | PlaceField> {
  return {
    ...layout,
    fields: [...layout.fields, ...PLACE_FIELDS],
    numeric: [...(layout.numeric ?? []), ...PLACE_NUMBERS],
    figures: layout.figures as Layout<Field | PlaceField>['figures'],
  }
}

/** The table and layout of each step's records; the step rules themselves are in services/waybillSteps. */
export const STEP_TABLES: { [S in StepName]: { table: string; layout: Layout<FieldOf<StepRecords[S]>> } } = {
  zhuangz: {
    table: 'loading_records',
    layout: withPlace(withPhotos({
      fields: ['sijxm', 'sijdh', 'chephm', 'guachm', 'goodsWeight', 'beiz'],
      ...STEP_CHECKS.zhuangz,
    })),
  },
  xiec: {
    table: 'unloading_records',
    layout: withPlace(withPhotos({
      fields: ['xiecr', 'xiecsj', 'goodsWeight', 'beiz'],
      ...STEP_CHECKS.xiec,
    })),
  },
  qians: {
    table: 'signoff_records',
    layout: withPlace(withPhotos({
      fields: ['qianssj', 'qiansr', 'beiz', 'qianmUrl'],
      ...STEP_CHECKS.qians,
    })),
  },
  jies: {
    table: 'settlement_records',
    layout: withPhotos({
      fields: ['jiessj', 'jiesr', 'jiesje', 'jiesbz'],
      ...STEP_CHECKS.jies,
    }),
  },
  pingj: {
    table: 'evaluation_records',
    layout: withPhotos({
      fields: ['shijian', 'userName', 'pingj', 'pingf'],
      ...STEP_CHECKS.pingj,
      numeric: ['pingf'],
    }),
  },
}
