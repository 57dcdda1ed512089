// What the records the forms send must hold, declared once for both sides: the fields that may not
// stay empty, in the order they are checked, each with the message the user is shown, and what each
// figure may hold. The forms derive their rule tables and their steppers from here; the service's
// layouts (server/layouts.ts) take the same lists for its own checks, so the two never drift apart.
import type {
  CompanyCertificationRecord, DriverCertificationRecord, EvaluationRecord, LoadingRecord, OrderRecord, RealNameRecord,
  SettlementRecord, SignOffRecord, UnloadingRecord, VehicleRecord, VehicleSourceRecord,
} from './types'

export interface FigureRule {
  /** The figure's name in messages. */
  label: string
  /** Its unit in messages ("吨"), if any. */
  unit?: string
  /** Largest value allowed; the smallest is 0. */
  max: number
  /** Decimals allowed after the point. */
  decimals: number
  /** A value must be a whole multiple of this step (scores in half points). */
  step?: number
  /**
   * Money: stored as whole fen in the column named like the field with `Fen` after it, and read back
   * as the shortest decimal ("85.5") or always with two decimals ("85.50").
   */
  money?: 'plain' | 'twoDecimals'
}

/** The names a record type declares, without the index signature of records that travel back whole. */
export type FieldOf<R> = keyof { [K in keyof R as string extends K ? never : number extends K ? never : K]: unknown } & string

/** Fields that may not stay empty, in the order they are checked, each with its message. */
export type RequiredFields<R> = readonly (readonly [FieldOf<R>, string])[]

export interface RecordRules<R> {
  required?: RequiredFields<R>
  figures?: Partial<Record<FieldOf<R>, FigureRule>>
}

/** A weighed or declared weight in tonnes, to the kilogram. */
export const WEIGHT: FigureRule = { label: '重量', unit: '吨', max: 10_000, decimals: 3 }
const VEHICLE_LENGTH: FigureRule = { label: '车长', unit: '米', max: 30, decimals: 2 }
const VEHICLE_MASS = (label: string): FigureRule => ({ label, unit: '吨', max: 200, decimals: 3 })
const WEIGHED: FigureRule = { ...WEIGHT, label: '磅重' }

export const ORDER_CHECKS = {
  required: [
    ['fahf', '发货方不能为空'], ['fahr', '发货人不能为空'], ['fahrdh', '发货人电话不能为空'], ['fahrdz', '发货人地址不能为空'],
    ['shouhf', '收货方不能为空'], ['shouhr', '收货人不能为空'], ['shouhrdh', '收货人电话不能为空'], ['shouhrdz', '收货人地址不能为空'],
    ['goodsName', '货物品名不能为空'], ['goodsType', '货物类型不能为空'], ['goodsQuantity', '货物数量不能为空'],
    ['goodsBaoz', '货物包装不能为空'], ['yunf', '运费不能为空'], ['yunfDanw', '计费方式不能为空'], ['fukfs', '付款方式不能为空'],
  ],
  figures: {
    goodsQuantity: { label: '货物数量', unit: '件', max: 1_000_000, decimals: 0 },
    goodsWeight: WEIGHT,
    goodsVolume: { label: '体积', unit: '方', max: 10_000, decimals: 3 },
    yunf: { label: '运费', unit: '元', max: 1_000_000, decimals: 2, money: 'plain' },
  },
} as const satisfies RecordRules<OrderRecord>

export const VEHICLE_CHECKS = {
  figures: { vehicleLong: { ...VEHICLE_LENGTH, label: '长度' }, hezWeight: VEHICLE_MASS('核定载质量'), zongWeight: VEHICLE_MASS('总质量') },
} as const satisfies RecordRules<VehicleRecord>

export const VEHICLE_SOURCE_CHECKS = {
  required: [['fad', '出发地不能为空'], ['mudd', '目的地不能为空'], ['cheph', '车牌不能为空'], ['lianxr', '联系人不能为空'], ['dianh', '电话不能为空']],
  figures: { zaiz: VEHICLE_MASS('载重'), chec: VEHICLE_LENGTH },
} as const satisfies RecordRules<VehicleSourceRecord>

export const REAL_NAME_CHECKS = {
  required: [['name', '姓名不能为空'], ['cd', '身份证号码不能为空'], ['phonenumber', '电话不能为空'], ['address', '地址不能为空']],
} as const satisfies RecordRules<RealNameRecord>

export const DRIVER_CERTIFICATION_CHECKS = {
  required: [['userName', '姓名不能为空'], ['driverCd', '驾驶证不能为空'], ['driverChex', '准驾车型不能为空']],
} as const satisfies RecordRules<DriverCertificationRecord>

export const COMPANY_CERTIFICATION_CHECKS = {
  required: [
    ['compType', '公司类型不能为空'], ['compName', '公司名称不能为空'], ['enterpriseCode', '营业执照不能为空'], ['address', '公司地址不能为空'],
    ['businessUrl', '营业执照照片不能为空'], ['farName', '法人不能为空'], ['farCd', '法人身份证不能为空'], ['farUrl', '法人身份证照片不能为空'],
    ['contactPerson', '联系人不能为空'], ['contactPersonTel', '联系人电话不能为空'], ['contactPersonCd', '联系人身份证不能为空'],
    ['managementUrl', '联系人身份证照片不能为空'],
  ],
} as const satisfies RecordRules<CompanyCertificationRecord>

/** The waybill steps, by the names the service gives them. */
export const STEP_CHECKS = {
  zhuangz: {
    required: [['sijxm', '司机不能为空'], ['sijdh', '电话不能为空'], ['chephm', '车牌号不能为空'], ['goodsWeight', '重量不能为空']],
    figures: { goodsWeight: WEIGHED },
  } as const satisfies RecordRules<LoadingRecord>,
  xiec: {
    required: [['xiecr', '卸货人不能为空'], ['goodsWeight', '重量不能为空']],
    figures: { goodsWeight: WEIGHED },
  } as const satisfies RecordRules<UnloadingRecord>,
  qians: {
    required: [['qianssj', '签收时间不能为空'], ['qiansr', '签收人不能为空']],
  } as const satisfies RecordRules<SignOffRecord>,
  jies: {
    required: [['jiessj', '结算时间不能为空'], ['jiesr', '结算人不能为空']],
    figures: { jiesje: { label: '结算金额', unit: '元', max: 10_000_000_000, decimals: 2, money: 'twoDecimals' } },
  } as const satisfies RecordRules<SettlementRecord>,
  pingj: {
    required: [['shijian', '评价时间不能为空'], ['userName', '评价人不能为空'], ['pingj', '评价不能为空'], ['pingf', '评分不能为空']],
    figures: { pingf: { label: '评分', unit: '分', max: 5, decimals: 1, step: 0.5 } },
  } as const satisfies RecordRules<EvaluationRecord>,
}

/** A stepper's limits for a figure: its largest value and its decimals (none: whole numbers). */
export function stepperLimits(rule: FigureRule): { max: number; decimals: number; integer: boolean } {
  return { max: rule.max, decimals: rule.decimals, integer: rule.decimals === 0 }
}
