// The read pair of a record a form edits: GET base + "/" answers the blank record the form starts
// from, GET base + "/" + objId the stored one.
import type { FastifyInstance } from 'fastify'
import type { UserRow } from '../repos/users'
import { okData, type DataReply } from './reply'
import { noQuery, objIdParams } from './schemas'

/** `T`: the record as its reader gets it, blank or stored. */
export interface RecordReads<T = unknown> {
  blank: () => T
  /** The stored record as the signed-in user may read it; throws when there is none for them. */
  one: (user: UserRow, objId: string) => T | Promise<T>
}

export function blankOrOne<T>(app: FastifyInstance, base: string, reads: RecordReads<T>): void {
  app.get<{ Reply: DataReply<T> }>(`${base}/`, { schema: { querystring: noQuery } }, async () => okData(reads.blank()))
  app.get<{ Params: { objId: string }; Reply: DataReply<T> }>(`${base}/:objId`, { schema: { params: objIdParams } }, async (request) =>
    okData(await reads.one(request.user, request.params.objId)))
}
