// The user's own books (shippers, consignees, drivers, vehicles) and the shared vehicle-source market.
import type { FastifyInstance } from 'fastify'
import type { ContactRecord, VehicleRecord, VehicleSourceRecord, Whole } from '../../src/api/types'
import type { AppContext } from '../context'
import type { Row } from '../db/records'
import type { OwnedTable } from '../db/ownedTable'
import { fail, notFound } from '../lib/errors'
import { blankRecord, checkedRecord, layoutBody, type Layout, type Values } from '../lib/layout'
import { blankOrOne } from '../lib/reads'
import { ok, okPage, type PageReply } from '../lib/reply'
import { noQuery, objIdParams, pageQuery, type PageArgs } from '../lib/schemas'
import { PLATE } from '../lib/formats'
import { formatDateTime } from '../lib/time'
import { CONTACT, VEHICLE, VEHICLE_SOURCE } from '../layouts'
import { CONTACT_BOOKS } from '../repos/contacts'
import { driverStatusCode } from '../services/freight'
import { publicRecord, withVehicleNames } from '../present'

/** `R`: the record the book's reader gets. */
interface BookSpec<R> {
  /**
   * Path prefix of the book: the list is at `base/list`, create and change use `base` itself, and
   * delete takes `base/:objId`.
   */
  base: string
  /**
   * Each call on it passes the signed-in user's objId first; that argument is what keeps one
   * user's rows apart from another's.
   */
  table: OwnedTable
  /**
   * One layout drives the body schema, the checks on stored values and the blank record, so a
   * field added to it shows up in all three.
   */
  layout: Layout
  /**
   * Applied to stored rows in both the list and the single read, but not to the blank record,
   * which comes straight from the layout.
   */
  present: (row: Row) => Whole<R>
  /** Further checks of the values about to be stored. */
  check?: (values: Values) => void
}

/**
 * Field name and the label used in its error message; a further date column needs only another
 * pair here.
 */
const VEHICLE_DATES = [['zhucDate', '注册日期'], ['fazDate', '发证日期']] as const

/** A vehicle has a mainland plate (kept without blanks, in capitals); its dates are real days in "yyyy-MM-dd", or empty. */
export function checkVehicle(values: Values): void {
  const plate = String(values.license ?? '').trim().toUpperCase()
  if (plate === '') throw fail('车牌号不能为空')
  if (!PLATE.test(plate)) throw fail('车牌号格式不正确，例如：沪A·12345')
  // Writes into the object it was given, and registerBook stores that same object: " 沪a·12345 " is
  // saved as "沪A·12345". A check that built a new object instead would have no effect, as its
  // return value is ignored.
  values.license = plate
  for (const [field, label] of VEHICLE_DATES) {
    const text = String(values[field] ?? '')
    if (text !== '' && !isCalendarDate(text)) throw fail(`${label}的格式不正确`)
  }
}

/** "yyyy-MM-dd" naming a day that exists. */
function isCalendarDate(text: string): boolean {
  // Fixes the shape first, because Date also accepts other forms, such as years with a sign and
  // more digits.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  // Midnight is given in UTC because toISOString prints UTC; parsed as local time, the day could
  // shift by one.
  const day = new Date(`${text}T00:00:00Z`)
  // Converting back catches impossible days: where 2023-02-30 rolls over to 2023-03-02, the texts
  // differ. The NaN test must come first, since toISOString throws on an invalid date, as for
  // month 13.
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text
}

/** List, read (blank for the empty identifier), create, change and delete, all scoped to the owner. */
function registerBook<R>(app: FastifyInstance, ctx: AppContext, book: BookSpec<R>): void {
  const body = layoutBody(book.layout)
  // Shared by create and change, so both apply the same rules. The book's own check runs second,
  // on values that have already passed the layout, and either one stops the request by throwing
  // before anything is stored.
  const values = (record: Row) => {
    const checked = checkedRecord(book.layout, record, ctx.repos.dictionaries)
    book.check?.(checked)
    return checked
  }

  app.get<{ Querystring: PageArgs; Reply: PageReply<Whole<R>> }>(`${book.base}/list`, { schema: { querystring: pageQuery() } }, async (request) => {
    const { rows, total } = await book.table.list(request.user.objId, request.query)
    return okPage(rows.map(book.present), total)
  })
  blankOrOne<Whole<R>>(app, book.base, {
    blank: () => blankRecord(book.layout) as Whole<R>,
    async one(user, objId) {
      const row = await book.table.get(user.objId, objId)
      if (!row) throw notFound()
      return book.present(row)
    },
  })
  app.post<{ Body: Row }>(book.base, { schema: { body } }, async (request) => {
    // The clock is read once, so the time and its formatted text describe the same instant.
    const now = ctx.now()
    const objId = await book.table.create(request.user.objId, values(request.body), now, formatDateTime(now))
    return ok({ data: { objId } }, '新增成功')
  })
  app.put<{ Body: Row }>(book.base, { schema: { body: { ...body, required: ['objId'] } } }, async (request) => {
    const objId = String(request.body.objId ?? '')
    // `required` still lets an empty objId through, so that is refused here without touching the
    // table. The values are checked before the update is called, so a bad field is reported even
    // when the identifier matches nothing.
    if (!objId || !(await book.table.update(request.user.objId, objId, values(request.body)))) throw notFound()
    return ok({}, '修改成功')
  })
  app.delete<{ Params: { objId: string } }>(`${book.base}/:objId`, { schema: { params: objIdParams } }, async (request) => {
    // A falsy result means no row was deleted for this user and identifier, and is answered as not
    // found instead of as a success.
    if (!(await book.table.delete(request.user.objId, request.params.objId))) throw notFound()
    return ok({}, '删除成功')
  })
}

export async function masterDataRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { contacts, vehicles, vehicleSources, dictionaries } = ctx.repos

  // The contact books differ only in path and table. They pass no `check`, so the layout alone
  // decides what is valid.
  for (const book of CONTACT_BOOKS) {
    registerBook<ContactRecord>(app, ctx, { base: `/danga/${book}`, table: contacts.book(book), layout: CONTACT, present: publicRecord })
  }

  registerBook<VehicleRecord>(app, ctx, {
    base: '/danga/vehicle', table: vehicles, layout: VEHICLE, present: (row) => withVehicleNames(row, dictionaries), check: checkVehicle,
  })

  // Returns the user's whole fleet without paging, which is why the total is simply the number of
  // rows.
  app.get<{ Reply: PageReply<Whole<VehicleRecord>> }>('/danga/vehicle/chelNoPage', { schema: { querystring: noQuery } }, async (request) => {
    const rows = (await vehicles.all(request.user.objId)).map((row) => withVehicleNames(row, dictionaries))
    return okPage(rows, rows.length)
  })

  app.get<{ Querystring: PageArgs; Reply: PageReply<Whole<VehicleSourceRecord>> }>('/danga/cheyuan/list', { schema: { querystring: pageQuery() } }, async (request) => {
    // Unlike the books above, no user is passed, so every caller pages through the same shared
    // sources.
    const { rows, total } = await vehicleSources.list(request.query)
    return okPage(rows.map(publicRecord<VehicleSourceRecord>), total)
  })
  blankOrOne<Whole<VehicleSourceRecord>>(app, '/danga/cheyuan', {
    blank: () => blankRecord(VEHICLE_SOURCE) as Whole<VehicleSourceRecord>,
    // The user is deliberately left unused: a source can be read by people other than its
    // publisher.
    async one(_user, objId) {
      const row = await vehicleSources.get(objId)
      if (!row) throw notFound('车源不存在')
      return publicRecord<VehicleSourceRecord>(row)
    },
  })
  app.post<{ Body: Row }>('/danga/cheyuan', { schema: { body: layoutBody(VEHICLE_SOURCE) } }, async (request) => {
    // Only status '99' may publish. The test precedes the layout checks, so somebody without it
    // gets this message and not a complaint about a field. Reading the market has no such
    // condition.
    if ((await driverStatusCode(ctx, request.user.objId)) !== '99') throw fail('只有认证司机可以发布车源')
    const values = checkedRecord(VEHICLE_SOURCE, request.body, dictionaries)
    const now = ctx.now()
    const objId = await vehicleSources.create(request.user.objId, values, now, formatDateTime(now))
    return ok({ data: { objId } }, '发布成功')
  })
}
