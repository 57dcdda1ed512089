// Rows as the client reads them: internal columns dropped, the shown text of every code filled in.
import type { InfoUser, OrderRecord, ProfileRecord, VehicleRecord, WaybillRecord, Whole } from '../src/api/types'
import type { Row } from './db/records'
import { rowPresenter } from './lib/layout'
import { ORDER } from './layouts'
import type { DictionariesRepository } from './repos/dictionaries'
import type { UserRow } from './repos/users'

const INTERNAL = ['ownerId', 'carrierId', 'customerId', 'createdAt', 'book', 'passwordHash']

export function publicRow(row: Row): Row {
  const out: Row = {}
  for (const [key, value] of Object.entries(row)) if (!INTERNAL.includes(key)) out[key] = value
  return out
}

const goodsFields = rowPresenter(ORDER, INTERNAL)

/** A stored row as the record type its reader gets; what it holds is the repository's to keep. */
export function publicRecord<R>(row: Row): Whole<R> {
  return publicRow(row) as Whole<R>
}

/** Order and waybill rows share their goods fields and so their names. */
export function withGoodsNames(row: Row, dicts: DictionariesRepository): Row {
  const out = goodsFields(row)
  out.goodsTypeName = dicts.nameOf('goodsType', row.goodsType)
  out.goodsBaozName = dicts.nameOf('goodsDemand', row.goodsBaoz)
  out.yunfDanwName = dicts.nameOf('yunfDanw', row.yunfDanw)
  out.fukfsName = dicts.nameOf('fukfs', row.fukfs)
  return out
}

export const presentOrder = (row: Row, dicts: DictionariesRepository) => withGoodsNames(row, dicts) as Whole<OrderRecord>
export const presentWaybill = (row: Row, dicts: DictionariesRepository) => withGoodsNames(row, dicts) as Whole<WaybillRecord>

export function withVehicleNames(row: Row, dicts: DictionariesRepository): Whole<VehicleRecord> {
  return {
    ...publicRow(row),
    modelName: dicts.nameOf('vehicleType', row.model),
    vehicleColorName: dicts.nameOf('vehiclePlateColorCode', row.vehicleColor),
  }
}

/** The user as both the user information and the profile read it. */
export function presentUser(user: UserRow): Whole<InfoUser & ProfileRecord> {
  return {
    userId: user.objId,
    userName: user.userName,
    nickName: user.nickName,
    phonenumber: user.phonenumber ?? '',
    email: user.email,
    sex: user.sex,
    avatar: user.avatar,
    status: user.status,
    createTime: user.createTime,
  }
}
