// The layout of every record the service stores from a form: one table per entity (see lib/layout).
// The repositories store these fields; the routes derive their body schemas, blank records and checks.
import type {
  BankCardRecord, CompanyCertificationRecord, ContactRecord, DriverCertificationRecord, OrderRecord, RealNameRecord,
  VehicleRecord, VehicleSourceRecord,
} from '../src/api/types'
import type { FigureRule } from './lib/figures'
import type { LayoutOf } from './lib/layout'

/** A weighed or declared weight in tonnes, to the kilogram. */
export const WEIGHT: FigureRule = { label: '重量', unit: '吨', max: 10_000, decimals: 3 }
const VEHICLE_LENGTH: FigureRule = { label: '车长', unit: '米', max: 30, decimals: 2 }
const VEHICLE_MASS = (label: string): FigureRule => ({ label, unit: '吨', max: 200, decimals: 3 })

export const ORDER = {
  fields: [
    'fahf', 'fahr', 'fahrdh', 'fahrdz', 'shouhf', 'shouhr', 'shouhrdh', 'shouhrdz',
    'goodsName', 'goodsType', 'goodsQuantity', 'goodsWeight', 'goodsVolume', 'goodsBaoz',
    'yunf', 'yunfDanw', 'fukfs',
  ],
  required: [
    ['fahf', '发货方不能为空'], ['fahr', '发货人不能为空'], ['fahrdh', '发货人电话不能为空'], ['fahrdz', '发货人地址不能为空'],
    ['shouhf', '收货方不能为空'], ['shouhr', '收货人不能为空'], ['shouhrdh', '收货人电话不能为空'], ['shouhrdz', '收货人地址不能为空'],
    ['goodsName', '货物品名不能为空'], ['goodsType', '货物类型不能为空'], ['goodsQuantity', '货物数量不能为空'],
    ['goodsBaoz', '货物包装不能为空'], ['yunf', '运费不能为空'], ['yunfDanw', '计费方式不能为空'], ['fukfs', '付款方式不能为空'],
  ],
  numeric: ['goodsQuantity', 'goodsWeight', 'goodsVolume'],
  coded: [
    { field: 'goodsType', dictType: 'goodsType', label: '货物类型' },
    { field: 'goodsBaoz', dictType: 'goodsDemand', label: '货物包装' },
    { field: 'yunfDanw', dictType: 'yunfDanw', label: '计费方式' },
    { field: 'fukfs', dictType: 'fukfs', label: '付款方式' },
  ],
  long: ['fahrdz', 'shouhrdz'],
  figures: {
    goodsQuantity: { label: '货物数量', unit: '件', max: 1_000_000, decimals: 0 },
    goodsWeight: WEIGHT,
    goodsVolume: { label: '体积', unit: '方', max: 10_000, decimals: 3 },
    yunf: { label: '运费', unit: '元', max: 1_000_000, decimals: 2, money: 'plain' },
  },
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
  figures: { vehicleLong: { ...VEHICLE_LENGTH, label: '长度' }, hezWeight: VEHICLE_MASS('核定载质量'), zongWeight: VEHICLE_MASS('总质量') },
} as const satisfies LayoutOf<VehicleRecord>

export const VEHICLE_SOURCE = {
  fields: ['fad', 'mudd', 'cheph', 'zaiz', 'chec', 'chellx', 'lianxr', 'dianh', 'jiesfs', 'chengylx', 'beiz'],
  required: [['fad', '出发地不能为空'], ['mudd', '目的地不能为空'], ['cheph', '车牌不能为空'], ['lianxr', '联系人不能为空'], ['dianh', '电话不能为空']],
  figures: { zaiz: VEHICLE_MASS('载重'), chec: VEHICLE_LENGTH },
} as const satisfies LayoutOf<VehicleSourceRecord>

export const BANK_CARD = {
  fields: ['yinhName', 'yinhHaom'],
  required: [['yinhName', '请填写银行名称'], ['yinhHaom', '请填写正确的银行卡号']],
} as const satisfies LayoutOf<BankCardRecord>

export const REAL_NAME = {
  fields: ['name', 'sex', 'cd', 'cdDeadline1', 'cdDeadline2', 'phonenumber', 'email', 'address', 'fileUrl'],
  required: [['name', '姓名不能为空'], ['cd', '身份证号码不能为空'], ['phonenumber', '电话不能为空'], ['address', '地址不能为空']],
  long: ['fileUrl'],
} as const satisfies LayoutOf<RealNameRecord>

export const DRIVER_CERTIFICATION = {
  fields: ['userName', 'driverCd', 'driverChex', 'cdDeadline1', 'cdDeadline2', 'congyzgz', 'remark', 'fileUrl'],
  required: [['userName', '姓名不能为空'], ['driverCd', '驾驶证不能为空'], ['driverChex', '准驾车型不能为空']],
  long: ['fileUrl'],
} as const satisfies LayoutOf<DriverCertificationRecord>

export const COMPANY_CERTIFICATION = {
  fields: [
    'compType', 'compName', 'enterpriseCode', 'address', 'businessUrl', 'farName', 'farCd', 'farUrl',
    'contactPerson', 'contactPersonTel', 'contactPersonCd', 'managementUrl',
  ],
  required: [
    ['compType', '公司类型不能为空'], ['compName', '公司名称不能为空'], ['enterpriseCode', '营业执照不能为空'], ['address', '公司地址不能为空'],
    ['businessUrl', '营业执照照片不能为空'], ['farName', '法人不能为空'], ['farCd', '法人身份证不能为空'], ['farUrl', '法人身份证照片不能为空'],
    ['contactPerson', '联系人不能为空'], ['contactPersonTel', '联系人电话不能为空'], ['contactPersonCd', '联系人身份证不能为空'],
    ['managementUrl', '联系人身份证照片不能为空'],
  ],
  long: ['businessUrl', 'farUrl', 'managementUrl'],
} as const satisfies LayoutOf<CompanyCertificationRecord>
