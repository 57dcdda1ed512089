// The tables as the typed queries see them. Tables whose columns come from a record layout
// (orders, waybills, step records, books, certifications) are declared by the columns the queries
// name; their layout columns are read and written through `LooseSchema` (see `loose`).
import type { Generated, Kysely, Selectable } from 'kysely'
import type { SqlValue } from './records'

/** SQLite's hidden insertion order; a real column on PostgreSQL (see the migrations). */
interface Ordered {
  rowid: Generated<number>
}

/** A row of the table as a query reads it back, the insertion order left out. */
export type RowOf<Table extends Ordered> = Omit<Selectable<Table>, 'rowid'>

export interface UsersTable extends Ordered {
  objId: string
  userName: string
  nickName: string
  phonenumber: string | null
  email: string
  sex: string
  avatar: Generated<string>
  passwordHash: string
  role: string
  status: Generated<string>
  createTime: string
}

export interface TokensTable extends Ordered {
  tokenHash: string
  userId: string
  expiresAt: number
}

export interface SmsCodesTable extends Ordered {
  uuid: string
  phone: string
  purpose: string
  codeHash: string
  expiresAt: number
  usedAt: number | null
  attempts: Generated<number>
  createdAt: number
  /** Who asked for the code (see callerKey). */
  caller: Generated<string>
}

export interface DeviceTokensTable extends Ordered {
  tokenHash: string
  userId: string
  createdAt: number
  expiresAt: number
}

export interface LimitHitsTable extends Ordered {
  bucket: string
  key: string
  at: number
}

export interface UploadsTable extends Ordered {
  path: string
  ownerId: string
  bytes: number
  createdAt: number
}

/** The columns of a record table that the queries name; the layout's own travel as `Row`. */
interface RecordTable extends Ordered {
  objId: string
  createTime: string
}

interface OwnedRecordTable extends RecordTable {
  ownerId: string
  createdAt: number
}

export interface OrdersTable extends OwnedRecordTable {
  orderNum: string
  status: string
  orderType: string
}

export interface WaybillsTable extends RecordTable {
  yundNum: string
  orderId: string
  carrierId: string
  customerId: string
  status: string
  createdAt: number
}

export interface WaybillCountsTable extends Ordered {
  userId: string
  side: 'carrierId' | 'customerId'
  status: string
  n: number
}

export interface StepRecordTable extends RecordTable {
  yundId: string
}

export interface WaybillLogsTable {
  id: Generated<number>
  yundId: string
  caozInfo: string
  caozsj: string
}

export interface ContactsTable extends OwnedRecordTable {
  book: string
  phone: string | null
  consignee: string | null
}

export interface BankCardsTable extends OwnedRecordTable {
  yinhName: string
  yinhHaom: string
  defaults: string
}

export interface MovementsTable extends Ordered {
  objId: string
  ownerId: string
  type: string
  amountFen: number
  balanceFen: number
  yundId: string | null
  yundNum: string
  itemName: string
  createTime: string
  createdAt: number
}

export interface CertificationTable extends Ordered {
  objId: string
  ownerId: string
  status: string
  shenhyj: string
  createTime: string
}

export interface MessagesTable extends Ordered {
  seq: Generated<number>
  objId: string
  userId: string
  msgType: string
  title: string
  content: string
  linkType: string
  linkId: string
  merged: number
  readAt: Generated<number | null>
  createTime: string
  createdAt: number
}

export interface TrackPointsTable extends Ordered {
  yundId: string
  pointId: string
  jingd: number
  weid: number
  dingwjd: number | null
  sj: number
  createdAt: number
}

export interface AddressPlacesTable extends Ordered {
  address: string
  jingd: number
  weid: number
}

export interface DictionariesTable {
  dictType: string
  code: string
  value: string
  sort: number
}

export interface AdvertisementsTable { objId: string; type: string; url: string; title: string; sort: number }
export interface NoticesTable { objId: string; noticeTitle: string; sort: number }
export interface HelpItemsTable { objId: string; groupTitle: string; groupIcon: string; groupSort: number; title: string; content: string; sort: number }
export interface AgreementsTable { objId: string; title: string; content: string }
export interface VersionsTable { platform: string; versionName: string; versionCode: number; content: string; url: string; forceUpdate: number }
export interface MenuEntriesTable { objId: string; groupLabel: string; groupSort: number; label: string; icon: string; url: string; sort: number }
export interface CompaniesTable { compId: string; compName: string; jyfw: string; sycls: string; address: string }
export interface CompanyApplicationsTable {
  objId: string; yaoqrm: string; deptId: string; compName: string; tyshxydm: string; frdb: string
  weiz: string; phone: string; status: string; jyzt: string; createTime: string
}

export interface DatabaseSchema {
  users: UsersTable
  tokens: TokensTable
  device_tokens: DeviceTokensTable
  sms_codes: SmsCodesTable
  limit_hits: LimitHitsTable
  uploads: UploadsTable
  orders: OrdersTable
  waybills: WaybillsTable
  waybill_counts: WaybillCountsTable
  loading_records: StepRecordTable
  unloading_records: StepRecordTable
  signoff_records: StepRecordTable
  settlement_records: StepRecordTable
  evaluation_records: StepRecordTable
  waybill_logs: WaybillLogsTable
  contacts: ContactsTable
  vehicles: OwnedRecordTable
  vehicle_sources: OwnedRecordTable
  real_name_records: CertificationTable
  driver_certifications: CertificationTable
  company_certifications: CertificationTable
  bank_cards: BankCardsTable
  movements: MovementsTable
  dictionaries: DictionariesTable
  messages: MessagesTable
  track_points: TrackPointsTable
  address_places: AddressPlacesTable
  advertisements: AdvertisementsTable
  notices: NoticesTable
  help_items: HelpItemsTable
  agreements: AgreementsTable
  versions: VersionsTable
  menu_entries: MenuEntriesTable
  companies: CompaniesTable
  company_applications: CompanyApplicationsTable
}

export type TableName = keyof DatabaseSchema

/**
 * Any table as rows of named values: the view of the queries whose columns come from a layout
 * (checked against the record types there) rather than from this file.
 */
export type LooseSchema = Record<string, Record<string, SqlValue>>

export const loose = (q: Kysely<DatabaseSchema>): Kysely<LooseSchema> => q as unknown as Kysely<LooseSchema>
