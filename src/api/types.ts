// Record and reply types of the freight service, shared by the screens, their tests and the
// local service. This module imports nothing at run time, so the service can use it as well.
import type { ApiReply, ImagePathList, PageQuery, PagedReply } from './envelope'

export type { ApiReply, ImagePathList, PageQuery, PagedReply }

/** A text that usually holds one of the listed values but may hold any other text. */
export type OpenText<Known extends string> = Known | (string & {})

/**
 * Fields that the service may add to a record. The record types above list only what the app
 * reads, without an index signature, so a misspelt field fails the type check. At run time a record
 * keeps every field the service sent, and the operations that send a record back whole (an edit,
 * a step, an accept) send those along unchanged; `Whole<R>` names such a record where the extra
 * fields matter (test fixtures, the service).
 */
export interface ExtraFields {
  [key: string]: unknown
}

/** A record as the service sends it: the fields the app reads and any others. */
export type Whole<R> = R & ExtraFields

/** A reply that carries a whole list in `rows` (lists without paging). */
export type RowsReply<Row> = ApiReply & {
  /** Every row of the list. */
  rows: Row[]
  /** Count of the rows, when the service sends it. */
  total?: number
}

// ---------------------------------------------------------------------------------------------
// Shared entries

/** One entry of a dictionary list (GET "/system/code/" + type). */
export interface DictEntry {
  /** Value stored in a record's code field. */
  code: string
  /** Text shown to the user. */
  value: string
}

// ---------------------------------------------------------------------------------------------
// Session and accounts

/** Body of the login request; the keys are sent in this order. */
export interface LoginBody {
  /** Account name, trimmed. */
  username: string
  /** Password exactly as typed. */
  password: string
  /** Fresh random login code: "u" followed by 151 alphanumeric characters. */
  code: string
  /** The configured login identifier. */
  uuid: string
  /** A code sent to the account's own number, once the service asked for one (`stepUp`). */
  smsCode?: string
  smsUuid?: string
}

export type LoginReply = ApiReply & {
  /** The session token to store under "App-Token". */
  token: string
  /** The device's token for its next login here (services that hand one out). */
  deviceToken?: string
}

/** A login refused until it also carries a code sent to the account's number. */
export const STEP_UP_SMS = 'sms'

/** The user object of the user information reply. */
export interface InfoUser {
  /** Display name of the user. */
  userName?: string
  /** Server path of the avatar picture; empty or absent when the user has none. */
  avatar?: string
}

export type GetInfoReply = ApiReply & {
  /** The signed-in user. */
  user?: InfoUser
  /** Role names. */
  roles?: string[]
  /** Permission strings. */
  permissions?: string[]
  /** Real-name certification flag, kept as received. */
  isRenz?: unknown
  /** Driver certification flag, kept as received. */
  isSij?: unknown
  /** Company certification flag, kept as received. */
  isComp?: unknown
}

export type SmsCodeReply = ApiReply & {
  /** Identifier of the SMS code just sent; the registration and reset forms send it back. */
  uuid?: string
}

/** Body of the registration request; the keys are sent in this order. */
export interface RegisterForm {
  /** Account name. */
  username: string
  /** Mobile number. */
  userTel: string
  /** Password. */
  password: string
  /** Always empty text: the screen has no confirmation field. */
  confirmPassword: string
  /** SMS code typed by the user. */
  code: string
  /** `uuid` of the last successful SMS code reply, empty text before that. */
  uuid: string
}

/** Body of the password reset request. */
export interface ResetPasswordForm {
  /** Account name. */
  username: string
  /** Mobile number. */
  userTel: string
  /** The new password. */
  password: string
  /** SMS code typed by the user. */
  code: string
  /** `uuid` of the last successful SMS code reply, empty text before that. */
  uuid: string
}

/** An agreement text of the service. */
export interface AgreementRecord {
  /** The agreement as rich text (HTML). */
  content?: string
}

export type AgreementReply = ApiReply<AgreementRecord>

// ---------------------------------------------------------------------------------------------
// Application content

/** One slide of the home carousel. */
export interface Advertisement {
  /** Address of the picture, used as sent. */
  url: string
}

/** One line of the home notice bar. */
export interface HomeNotice {
  /** Text of the notice. */
  noticeTitle: string
}

/** One group of the server-defined home menu. */
export interface MenuGroup {
  /** Title of the group. */
  label: string
  /** Entries of the group in display order. */
  children: MenuEntry[]
}

/** One entry of a home menu group. */
export interface MenuEntry {
  /** Name shown under the icon. */
  label: string
  /** Address of the icon picture, used as sent. */
  icon: string
  /** Route (with its query, if any) that the entry opens. */
  url: string
}

export type AdvertisementListReply = ApiReply<Advertisement[]>
export type HomeNoticeListReply = ApiReply<HomeNotice[]>
export type AppMenuReply = ApiReply & {
  /** The menu groups, a key of the reply itself. */
  appMenuTree: MenuGroup[]
}

/** The counters of the mine tab. */
export interface MineSummary {
  /** Number of the user's orders. */
  orders?: number | string
  /** Number of the user's waybills. */
  yunds?: number | string
  /** Number of the user's vehicles. */
  chels?: number | string
  /** The user's certification rate, a percentage text such as "50.00%". */
  renzl?: string
}

export type MineSummaryReply = ApiReply<MineSummary>

/** One question of the help screen. */
export interface HelpQuestion {
  /** The question. */
  title: string
  /** The answer text. */
  content: string
}

/** One group of the help screen. */
export interface HelpGroup {
  /** Group heading. */
  title: string
  /** Icon-font style class of the glyph before the heading. */
  icon: string
  /** Questions of the group. */
  children: HelpQuestion[]
}

export type HelpReply = ApiReply & {
  /** The help groups, a key of the reply itself. */
  treeSelect: HelpGroup[]
}

/** The newest release for one platform. */
export interface VersionRecord {
  /** Version name of the release, shown to the user. */
  versionName?: string
  /** Version code of the release, compared as a number with the installed one. */
  versionCode?: number | string
  /** Release notes as markup. */
  content?: string
  /** Address of the installation package. */
  url?: string
  /** The release must be installed: true, 1 or the text "1". */
  forceUpdate?: boolean | number | string
}

export type VersionReply = ApiReply<VersionRecord>
export type DictionaryReply = ApiReply<DictEntry[]>

// ---------------------------------------------------------------------------------------------
// Freight market and orders

/** Driver status code: "01" under review, "02" incomplete, "99" approved, other: not a driver. */
export type DriverStatusCode = OpenText<'01' | '02' | '99'>

export type DriverStatusReply = ApiReply<DriverStatusCode>

/** Order state, a Chinese word set by the service. */
export type OrderStatus = OpenText<'待接单' | '进行中' | '已完成'>

/** The shipping order. */
export interface OrderRecord {
  /** Identifier of the order. */
  objId?: string
  /** Order number shown to users. */
  orderNum?: string
  /** State of the order. */
  status?: OrderStatus
  /** Kind of order: "3" less-than-truckload and dedicated line, "2" long-term. */
  orderType?: string
  /**
   * The form the order was published on, "零担", "长期" or "专线", which tells apart the two kinds
   * that share `orderType` "3"; orders kept without it are told by `orderType` alone.
   */
  orderKind?: string
  /** Shipper (the sending company). */
  fahf?: string
  /** Shipper's contact person. */
  fahr?: string
  /** Shipper's telephone. */
  fahrdh?: string
  /** Shipper's address, the loading place. */
  fahrdz?: string
  /** Consignee (the receiving company). */
  shouhf?: string
  /** Consignee's contact person. */
  shouhr?: string
  /** Consignee's telephone. */
  shouhrdh?: string
  /** Consignee's address, the unloading place. */
  shouhrdz?: string
  /** Name of the goods. */
  goodsName?: string
  /** Goods type, a code of the dictionary "goodsType". */
  goodsType?: string
  /** Shown text of the goods type (set by the service). */
  goodsTypeName?: string
  /** Number of pieces. */
  goodsQuantity?: number | null
  /** Weight in tonnes. */
  goodsWeight?: number | null
  /** Volume in cubic metres. */
  goodsVolume?: number | null
  /** Packaging, a code of the dictionary "goodsDemand". */
  goodsBaoz?: string
  /** Shown text of the packaging (set by the service). */
  goodsBaozName?: string
  /** Freight price per unit, as typed. */
  yunf?: string
  /** Freight unit, a code of the dictionary "yunfDanw". */
  yunfDanw?: string
  /** Shown text of the freight unit (set by the service). */
  yunfDanwName?: string
  /** Settlement method, a code of the dictionary "fukfs". */
  fukfs?: string
}

export type OrderReply = ApiReply<OrderRecord>

/** Query of the order list; an empty `status` (the tab "全部") is not sent. */
export type OrderListQuery = PageQuery & {
  /** Order state to filter by. */
  status?: OrderStatus | ''
}

/** Query of an order's waybills. */
export type OrderWaybillQuery = PageQuery & {
  /** `objId` of the order. */
  orderId: string
}

/** A driver's offer of a vehicle for a route. */
export interface VehicleSourceRecord {
  /** Identifier of the vehicle source. */
  objId?: string
  /** Place of departure. */
  fad?: string
  /** Destination. */
  mudd?: string
  /** Licence plate of the offered vehicle. */
  cheph?: string
  /** Load capacity in tonnes. */
  zaiz?: string | number
  /** Vehicle length in metres. */
  chec?: string | number
  /** Vehicle type. */
  chellx?: string
  /** Contact person. */
  lianxr?: string
  /** Contact telephone, also the number that is called. */
  dianh?: string
  /** Settlement method. */
  jiesfs?: string
  /** Carriage type. */
  chengylx?: string
  /** Remark. */
  beiz?: string
}

export type VehicleSourceReply = ApiReply<VehicleSourceRecord>

// ---------------------------------------------------------------------------------------------
// Waybills

/** Waybill state, set by the service; each value names the step that the waybill waits for. */
export type WaybillStatus = OpenText<'待装车' | '待卸车' | '待签收' | '已完成'>

/** The waybill as the lists and the detail read it. */
export interface WaybillRecord {
  /** Identifier of the waybill. */
  objId: string
  /** Waybill number. */
  yundNum?: string
  /** State of the waybill. */
  status?: WaybillStatus
  /** Loading address (the shipper's address). */
  fahrdz?: string
  /** Unloading address (the consignee's address). */
  shouhrdz?: string
  /** Position of the consignee's address (degrees, WGS-84), where the service knows it. */
  shouhrJingd?: number | null
  shouhrWeid?: number | null
  /** Freight amount. */
  yunf?: string | number
  /** Name of the freight's charging unit. */
  yunfDanwName?: string
  /** Name of the goods. */
  goodsName?: string
  /** Weight in tonnes. */
  goodsWeight?: number | string
  /** Volume in cubic metres. */
  goodsVolume?: number | string
  /** Number of pieces. */
  goodsQuantity?: number | string
  /** Consignee company, shown as the cargo owner. */
  shouhf?: string
  /** Name of the goods type. */
  goodsTypeName?: string
  /** Name of the packing form. */
  goodsBaozName?: string
  /** Who carries it (its company or name), when the service tells; the read of one waybill does. */
  chengysName?: string
  /** Plate the goods were loaded on, once loaded, when the service tells. */
  chephm?: string
  /** For its customer: the closing step the finished waybill waits for, when the service tells. */
  waitingStep?: ClosingStep
  /** The parties as the order named them; read by the delivery sheet. */
  fahf?: string
  fahr?: string
  fahrdh?: string
  shouhr?: string
  shouhrdh?: string
  /** When the waybill was made, "yyyy-MM-dd HH:mm:ss". */
  createTime?: string
}

/** The two steps that close a finished waybill: settlement ("jies") and evaluation ("pingj"). */
export type ClosingStep = 'jies' | 'pingj'

export type WaybillReply = ApiReply<WaybillRecord>

/** Query of the waybill lists; an empty `status` (the tab "全部") is not sent. */
export type WaybillListQuery = PageQuery & {
  /** Waybill state to filter by. */
  status?: WaybillStatus | ''
}

/** Fields shared by the step records of a waybill. */
export interface StepRecordBase {
  /** Identifier of the step record, present once the service has stored one. */
  objId?: string
  /** `objId` of the waybill. */
  yundId?: string
  /** Photos of the step, server paths joined by ",". */
  picUrl?: ImagePathList
}

/**
 * Where and when a step was posted, as the phone's location service gave it: longitude and latitude
 * in degrees (WGS-84), the fix's accuracy in metres and its time "yyyy-MM-dd HH:mm:ss" (Beijing
 * time). All absent when the phone had no fix or the user refused the permission.
 */
export interface StepPlace {
  jingd?: number | null
  weid?: number | null
  dingwjd?: number | null
  dingwsj?: string
}

/** The loading record of a waybill. */
export interface LoadingRecord extends StepRecordBase, StepPlace {
  /** Driver's name. */
  sijxm?: string
  /** Driver's phone. */
  sijdh?: string
  /** Plate number of the vehicle. */
  chephm?: string
  /** Plate number of the trailer, optional. */
  guachm?: string
  /** Weighed weight in tonnes, as typed. */
  goodsWeight?: string
  /** Remark. */
  beiz?: string
}

/** The unloading record of a waybill. */
export interface UnloadingRecord extends StepRecordBase, StepPlace {
  /** The person who unloaded. */
  xiecr?: string
  /** Unloading time, sent back as read. */
  xiecsj?: string
  /** Weighed weight at unloading in tonnes, as typed. */
  goodsWeight?: string
  /** Remark. */
  beiz?: string
}

/** The sign-off record of a waybill. */
export interface SignOffRecord extends StepRecordBase, StepPlace {
  /** Sign-off date, "yyyy-MM-dd". */
  qianssj?: string
  /** The person who signed for the goods. */
  qiansr?: string
  /** Remark. */
  beiz?: string
  /** The consignee's signature, drawn on the phone: one server path, or empty when none was drawn. */
  qianmUrl?: ImagePathList
}

/** The settlement record of a waybill. */
export interface SettlementRecord extends StepRecordBase {
  /** Settlement date, "yyyy-MM-dd". */
  jiessj?: string
  /** The person who settled. */
  jiesr?: string
  /** Settlement amount, set by the service. */
  jiesje?: string | number
  /** Remark. */
  jiesbz?: string
}

/** The evaluation record of a waybill. */
export interface EvaluationRecord extends StepRecordBase {
  /** Evaluation date, "yyyy-MM-dd". */
  shijian?: string
  /** The evaluator. */
  userName?: string
  /** The evaluation text. */
  pingj?: string
  /** Score from 0 to 5 in steps of one half. */
  pingf?: number | null
}

/** Reply of the read of a step record: the record in `data`, the waybill in `yund`. */
export type StepRecordReply<Step extends StepRecordBase = StepRecordBase> = ApiReply<Step> & {
  /** The waybill the record belongs to. */
  yund?: WaybillRecord
  /** The settlement's read only: the figures its amount rests on. */
  jiesBasis?: SettlementBasis
}

/**
 * What a settlement's amount rests on, as the shipper sees it beside the amount: each figure as a
 * decimal text ("" when not known).
 */
export interface SettlementBasis {
  /** The billing basis: "吨", "方", "件" or "车". */
  unit: string
  /** Freight price per unit, in yuan. */
  price: string
  /** The order's declared weight in tonnes, volume in m³ and pieces ("" when not declared). */
  orderedWeight: string
  orderedVolume: string
  orderedQuantity: string
  /** The weighed weights of the loading and the unloading ("" before the step). */
  loadedWeight: string
  unloadedWeight: string
  /** The amount, in yuan with two decimals. */
  amount: string
}

/** One position sample of a waybill's trip, named by the phone that took it. */
export interface TrackPoint {
  /** The sample's own name, so a batch sent twice is stored once. */
  id: string
  /** Longitude and latitude in degrees (WGS-84). */
  jingd: number
  weid: number
  /** Accuracy in metres, when the phone gave one. */
  dingwjd?: number | null
  /** When it was taken, in milliseconds since 1970. */
  sj: number
}

/** What the service did with a batch of samples. */
export interface TrackBatchResult {
  /** Samples stored now. */
  saved: number
  /** Samples it already held or would not take (outside the trip's time, past the waybill's limit). */
  skipped: number
}

/** One operation on a waybill. */
export interface WaybillLogEntry {
  /** Text of the operation. */
  caozInfo: string
  /** Time of the operation, as sent. */
  caozsj: string
}

/** A driver offered in the loading form. */
export interface DriverUserRecord {
  /** The driver's name. */
  userName: string
  /** The driver's phone. */
  userTel: string
}

// ---------------------------------------------------------------------------------------------
// Master data

/** Kind of a contact record; the edit screens always save "司机". */
export type ContactType = OpenText<'司机'>

/** A driver, shipper or consignee of the user's books. */
export interface ContactRecord {
  /** Identifier. */
  objId?: string
  /** Company name. */
  consigneeComp?: string
  /** Contact person's name. */
  consignee?: string
  /** Contact phone. */
  phone?: string
  /** Address, one free text. */
  address?: string
  /** Kind of contact. */
  type?: ContactType
}

export type ContactReply = ApiReply<ContactRecord>

/** A vehicle of the user. */
export interface VehicleRecord {
  /** Identifier. */
  objId?: string
  /** Plate number. */
  license?: string
  /** Vehicle model, a code of the dictionary "vehicleType". */
  model?: string
  /** Name of the model (set by the service). */
  modelName?: string
  /** Plate colour, a code of the dictionary "vehiclePlateColorCode". */
  vehicleColor?: string
  /** Name of the plate colour (set by the service). */
  vehicleColorName?: string
  /** Vehicle length, as typed. */
  vehicleLong?: string | number
  /** Rated load mass in tonnes, as typed. */
  hezWeight?: string | number
  /** Total mass in tonnes, as typed. */
  zongWeight?: string | number
  /** Registration date, "yyyy-MM-dd". */
  zhucDate?: string
  /** Date of issue, "yyyy-MM-dd". */
  fazDate?: string
  /** Attached images, server paths joined by ",". */
  fileUrl?: ImagePathList
  /** Vehicle photos, server paths joined by ",". */
  chelUrl1?: ImagePathList
  /** Energy type (set by the service). */
  energyType?: string
}

export type VehicleReply = ApiReply<VehicleRecord>

// ---------------------------------------------------------------------------------------------
// Certification

/** Review state of a certification record, set by the service. */
export type CertificationStatus = OpenText<'待申请' | '待审核' | '已审核' | '待修改'>

/** Fields shared by the three certification records. */
export interface CertificationRecordBase {
  /** Identifier; absent or null while the record has never been submitted. */
  objId?: string | null
  /** Review state. */
  status?: CertificationStatus
  /** Review remark, written by the reviewer. */
  shenhyj?: string
}

/** The real-name certification of the person behind the account. */
export interface RealNameRecord extends CertificationRecordBase {
  /** Name. */
  name?: string
  /** Sex, the text "男" or "女". */
  sex?: string
  /** Identity-card number. */
  cd?: string
  /** First day of the card's validity, "yyyy-MM-dd". */
  cdDeadline1?: string
  /** Last day of the card's validity, "yyyy-MM-dd". */
  cdDeadline2?: string
  /** Telephone. */
  phonenumber?: string
  /** E-mail address. */
  email?: string
  /** Address. */
  address?: string
  /** Photos of the identity document, server paths joined by ",". */
  fileUrl?: ImagePathList
}

/** The driver certification with the driving licence. */
export interface DriverCertificationRecord extends CertificationRecordBase {
  /** Name. */
  userName?: string
  /** Driving-licence number. */
  driverCd?: string
  /** Permitted vehicle class, one of "A1" to "C3". */
  driverChex?: string
  /** First day of the licence's validity, "yyyy-MM-dd". */
  cdDeadline1?: string
  /** Last day of the licence's validity, "yyyy-MM-dd". */
  cdDeadline2?: string
  /** Number of the professional qualification certificate. */
  congyzgz?: string
  /** Remark. */
  remark?: string
  /** Photos of the documents, server paths joined by ",". */
  fileUrl?: ImagePathList
}

/** Kind of a certified company. */
export type CompanyType = OpenText<'发货公司' | '承运公司'>

/** The company certification with the business licence. */
export interface CompanyCertificationRecord extends CertificationRecordBase {
  /** Company type, the text "发货公司" or "承运公司". */
  compType?: CompanyType
  /** Company name. */
  compName?: string
  /** Business-licence code. */
  enterpriseCode?: string
  /** Company address. */
  address?: string
  /** Business-licence photos, server paths joined by ",". */
  businessUrl?: ImagePathList
  /** Legal representative's name. */
  farName?: string
  /** Legal representative's identity-card number. */
  farCd?: string
  /** Legal representative's identity-card photos, server paths joined by ",". */
  farUrl?: ImagePathList
  /** Contact person. */
  contactPerson?: string
  /** Contact person's telephone. */
  contactPersonTel?: string
  /** Contact person's identity-card number. */
  contactPersonCd?: string
  /** Contact person's identity-card photos, server paths joined by ",". */
  managementUrl?: ImagePathList
}

export type RealNameReply = ApiReply<RealNameRecord>
export type DriverCertificationReply = ApiReply<DriverCertificationRecord>
export type CompanyCertificationReply = ApiReply<CompanyCertificationRecord>

// ---------------------------------------------------------------------------------------------
// Wallet

/** The user's money with the service; values are shown as sent. */
export interface WalletSummary {
  /** Balance that may be withdrawn. */
  jine?: string | number
  /** Today's income. */
  jinrsr?: string | number
  /** Income accumulated so far. */
  leijsr?: string | number
}

export type WalletReply = ApiReply<WalletSummary>

/** One bank card of the user. */
export interface BankCardRecord {
  /** The card's identifier. */
  objId?: string
  /** Name of the bank. */
  yinhName?: string
  /** Card number. */
  yinhHaom?: string
  /** "1" when this card is the default for payments; any other value otherwise. */
  defaults?: string | number | null
}

export type BankCardReply = ApiReply<BankCardRecord>

/** Kind of a money movement. */
export type StatementType = OpenText<'收入' | '支出'>

/** Query of the statement; an empty `type` (the tab "全部") is not sent. */
export type StatementQuery = PageQuery & {
  /** Kind of movement to filter by. */
  type?: StatementType | ''
}

/** One movement of the income and expense statement. */
export interface StatementEntry {
  /** Identifier of the movement. */
  objId?: string
  /** Time of the movement, as sent. */
  createTime?: string
  /** Kind of movement. */
  type?: StatementType
  /** Amount of the movement. */
  jine?: string | number
  /** Balance available after it. */
  yue?: string | number
  /** Number of the waybill that the movement belongs to. */
  yundNum?: string
  /** Consignee of that waybill. */
  item_name?: string
}

// ---------------------------------------------------------------------------------------------
// Profile

/** The signed-in user's own account record. */
export interface ProfileRecord {
  /** User name (account name). */
  userName?: string
  /** Mobile number. */
  phonenumber?: string
  /** Creation time of the account, as sent. */
  createTime?: string
  /** Nickname. */
  nickName?: string
  /** E-mail address. */
  email?: string
  /** Sex: "0" male, "1" female. */
  sex?: OpenText<'0' | '1'>
}

export type ProfileReply = ApiReply<ProfileRecord> & {
  /** The user's role names, as sent. */
  roleGroup?: unknown
  /** The user's post names, as sent. */
  postGroup?: unknown
}

// ---------------------------------------------------------------------------------------------
// Uploads

// The upload replies are the request layer's own (see envelope.ts).
export type { UploadAvatarReply, UploadImageReply } from './envelope'

// ---------------------------------------------------------------------------------------------
// Older account interface

/** Body of the company application. */
export interface CompanyApplicationForm {
  /** Invitation code. */
  yaoqrm: string
  /** Identifier of the chosen district. */
  deptId: string | number
  /** Company name. */
  compName: string
  /** Unified social credit code. */
  tyshxydm: string
  /** Legal representative. */
  frdb: string
  /** Business address. */
  weiz: string
  /** Telephone of the person in charge. */
  phone: string
  /** Application state, always "待审批". */
  status: '待审批'
  /** Business state, always "运营". */
  jyzt: '运营'
}

/** Body of the older reset-code request. */
export interface ResetCodeRequest {
  /** Mobile number. */
  phone: string
  /** Kind of code, always 0. */
  type: 0
}

/** Body of the older password reset. */
export interface LegacyResetForm {
  /** Account (the mobile number). */
  account: string
  /** The new password. */
  userPassword: string
  /** The SMS code typed. */
  code: string
  /** The code's own identifier, when the service sent one with it. */
  uuid?: string
}

/** The account record of the older interface, saved back whole. */
export interface AccountRecord {
  /** Account. */
  userLoginName?: string
  /** Name. */
  userName?: string
  /** Sex. */
  userSex?: string
  /** Identity-card number. */
  userIdcard?: string
  /** Mobile number. */
  userTel?: string
}

/** Body of the older company list. */
export interface CompanyListQuery {
  /** Page number from 1. */
  pageNum: number
  /** Rows per page (20). */
  pageSize: number
  /** Search text. */
  compName: string
  /** Type filter; empty text for all. */
  jyfw: string
  /** Scale filter. */
  sycls: string
}

/** One company of the older company list. */
export interface CompanyListEntry {
  /** Company name. */
  compName: string
  /** Company identifier. */
  compId: string
}

/** The list payload of the older interface. */
export interface LegacyList<Entry> {
  /** The entries. */
  dataList: Entry[]
  /** Count of all matching entries, when the service sends it. */
  total?: number
}

// ---------------------------------------------------------------------------------------------
// Messages

/** What a message opens: a waybill, an order, a cargo source to accept, a certification, or nothing. */
export type MessageLinkType = OpenText<'yund' | 'order' | 'huoy' | 'renz' | ''>

/** One message of the centre, newest first; `seq` grows with every message a service writes. */
export interface MessageRecord {
  objId: string
  seq: number
  /** What it tells of: accept, steps, settlement, evaluation, new cargo, certification, reminder, summary. */
  msgType: string
  title: string
  content: string
  linkType: MessageLinkType
  /** The record the link opens (a waybill, an order; for a certification its kind). */
  linkId: string
  /** "0" unread, "1" read. */
  isRead: OpenText<'0' | '1'>
  createTime: string
}

export type UnreadCountReply = ApiReply<number>

/** A message as the live channel sends it, with the addressee's unread count after it. */
export interface LiveMessageEvent {
  message: MessageRecord
  unread: number
}
