// The read pair of a record a form edits: GET base + "/" answers the blank record the form starts
// from, GET base + "/" + objId the stored one.
import type { FastifyInstance } from 'fastify'
import type { UserRow } from '../repos/users'
import { okData } from './reply'
import { noQuery, objIdParams } from './schemas'

export interface RecordReads {
  blank: () => unknown
  /** The stored record as the signed-in user may read it; throws when there is none for them. */
  one: (user: UserRow, objId: string) => unknown | Promise<unknown>
}

export function blankOrOne(app: FastifyInstance, base: string, reads: RecordReads): void {
  app.get(`${base}/`, { schema: { querystring: noQuery } }, async () => okData(reads.blank()))
  app.get<{ Params: { objId: string } }>(`${base}/:objId`, { schema: { params: objIdParams } }, async (request) =>
    okData(await reads.one(request.user, request.params.objId)))
}
