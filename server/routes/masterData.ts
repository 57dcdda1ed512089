// The user's own books (shippers, consignees, drivers, vehicles) and the shared vehicle-source market.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { blankOf, pickFields, type Row } from '../db/records'
import type { OwnedTable } from '../db/ownedTable'
import { fail, notFound } from '../lib/errors'
import { ok, okData, okPage } from '../lib/reply'
import { noQuery, objIdParams, pageQuery, recordBody, type PageArgs } from '../lib/schemas'
import { formatDateTime } from '../lib/time'
import { CONTACT_BOOKS, CONTACT_FIELDS } from '../repos/contacts'
import { VEHICLE_SOURCE_FIELDS } from '../repos/vehicleSources'
import { VEHICLE_FIELDS } from '../repos/vehicles'
import { driverStatusCode } from '../services/freight'
import { publicRow, withVehicleNames } from '../present'

interface BookSpec {
  base: string
  table: OwnedTable
  fields: readonly string[]
  long?: readonly string[]
  present: (row: Row) => Row
  /** Extra checks before a save. */
  check?: (values: Record<string, unknown>) => void
}

/** List, read (blank for the empty identifier), create, change and delete, all scoped to the owner. */
function registerBook(app: FastifyInstance, ctx: AppContext, layout: BookSpec): void {
  const body = recordBody(layout.fields, { long: layout.long })
  const values = (record: Row) => {
    const picked = pickFields(record, layout.fields)
    layout.check?.(picked)
    return picked
  }

  app.get<{ Querystring: PageArgs }>(`${layout.base}/list`, { schema: { querystring: pageQuery() } }, async (request) => {
    const { rows, total } = layout.table.list(request.user.objId, request.query)
    return okPage(rows.map(layout.present), total)
  })
  const getOne = async (request: { params: { objId?: string }; user: { objId: string } }) => {
    const objId = request.params.objId ?? ''
    if (!objId) return okData(blankOf(layout.fields))
    const row = layout.table.get(request.user.objId, objId)
    if (!row) throw notFound()
    return okData(layout.present(row))
  }
  app.get<{ Params: { objId?: string } }>(`${layout.base}/`, { schema: { querystring: noQuery } }, getOne)
  app.get<{ Params: { objId: string } }>(`${layout.base}/:objId`, { schema: { params: objIdParams } }, getOne)
  app.post<{ Body: Row }>(layout.base, { schema: { body: body } }, async (request) => {
    const now = ctx.now()
    const objId = layout.table.create(request.user.objId, values(request.body), now, formatDateTime(now))
    return ok({ data: { objId } }, '新增成功')
  })
  app.put<{ Body: Row }>(layout.base, { schema: { body: { ...body, required: ['objId'] } } }, async (request) => {
    const objId = String(request.body.objId ?? '')
    if (!objId || !layout.table.update(request.user.objId, objId, values(request.body))) throw notFound()
    return ok({}, '修改成功')
  })
  app.delete<{ Params: { objId: string } }>(`${layout.base}/:objId`, { schema: { params: objIdParams } }, async (request) => {
    if (!layout.table.delete(request.user.objId, request.params.objId)) throw notFound()
    return ok({}, '删除成功')
  })
}

export async function masterDataRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { contacts, vehicles, vehicleSources, dictionaries } = ctx.repos
  app.addHook('preHandler', app.authenticate)

  for (const book of CONTACT_BOOKS) {
    registerBook(app, ctx, { base: `/danga/${book}`, table: contacts.book(book), fields: CONTACT_FIELDS, long: ['address'], present: publicRow })
  }

  registerBook(app, ctx, {
    base: '/danga/vehicle',
    table: vehicles,
    fields: VEHICLE_FIELDS,
    long: ['fileUrl', 'chelUrl1'],
    present: (row) => withVehicleNames(row, dictionaries),
    check(values) {
      if (values.model && !dictionaries.has('vehicleType', String(values.model))) throw fail('车型的取值不正确')
      if (values.vehicleColor && !dictionaries.has('vehiclePlateColorCode', String(values.vehicleColor))) throw fail('车牌颜色的取值不正确')
    },
  })

  app.get('/danga/vehicle/chelNoPage', { schema: { querystring: noQuery } }, async (request) => {
    const rows = vehicles.all(request.user.objId).map((row) => withVehicleNames(row, dictionaries))
    return okPage(rows, rows.length)
  })

  app.get<{ Querystring: PageArgs }>('/danga/cheyuan/list', { schema: { querystring: pageQuery() } }, async (request) => {
    const { rows, total } = vehicleSources.list(request.query)
    return okPage(rows.map(publicRow), total)
  })
  const getSource = async (request: { params: { objId?: string } }) => {
    const objId = request.params.objId ?? ''
    if (!objId) return okData(blankOf(VEHICLE_SOURCE_FIELDS))
    const row = vehicleSources.get(objId)
    if (!row) throw notFound('车源不存在')
    return okData(publicRow(row))
  }
  app.get<{ Params: { objId?: string } }>('/danga/cheyuan/', { schema: { querystring: noQuery } }, getSource)
  app.get<{ Params: { objId: string } }>('/danga/cheyuan/:objId', { schema: { params: objIdParams } }, getSource)
  app.post<{ Body: Row }>('/danga/cheyuan', { schema: { body: recordBody(VEHICLE_SOURCE_FIELDS) } }, async (request) => {
    if (driverStatusCode(ctx, request.user.objId) !== '99') throw fail('只有认证司机可以发布车源')
    const values = pickFields(request.body, VEHICLE_SOURCE_FIELDS)
    const rules: [string, string][] = [['fad', '出发地不能为空'], ['mudd', '目的地不能为空'], ['cheph', '车牌不能为空'], ['lianxr', '联系人不能为空'], ['dianh', '电话不能为空']]
    for (const [field, message] of rules) if (!values[field]) throw fail(message)
    const now = ctx.now()
    const objId = vehicleSources.create(request.user.objId, values, now, formatDateTime(now))
    return ok({ data: { objId } }, '发布成功')
  })
}
