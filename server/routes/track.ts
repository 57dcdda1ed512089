// The trip's track of a waybill: the carrier's phone sends samples in batches, the parties read them.
import type { FastifyInstance } from 'fastify'
import type { TrackPoint } from '../../src/api/types'
import type { AppContext } from '../context'
import { okData, okPage } from '../lib/reply'
import { objIdParams } from '../lib/schemas'
import { readTrack, saveTrack, TRACK_LIMITS } from '../services/track'

/**
 * Takes position samples for a waybill in batches and returns the stored track. The schema judges
 * a batch as a whole, so one bad point refuses the request before saveTrack runs. Both handlers
 * pass request.user on to the service along with the waybill's id. The differing ranges also catch
 * some swapped pairs: 121.5 is valid as jingd but too large for weid.
 */
const pointSchema = {
  type: 'object',
  required: ['id', 'jingd', 'weid', 'sj'],
  properties: {
    id: { type: 'string', pattern: '^[A-Za-z0-9_-]{6,64}$' },
    jingd: { type: 'number', minimum: -180, maximum: 180 },
    weid: { type: 'number', minimum: -90, maximum: 90 },
    dingwjd: { type: ['number', 'null'] },
    sj: { type: 'integer', minimum: 0, maximum: 8_640_000_000_000 },
  },
}

export async function trackRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // The batch limit comes from the track service's own constants, so changing it there changes the
  // schema too. An empty batch passes the schema.
  app.post<{ Body: { yundId: string; points: TrackPoint[] } }>('/yund/guij', {
    schema: {
      body: {
        type: 'object',
        required: ['yundId', 'points'],
        properties: {
          yundId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
          points: { type: 'array', maxItems: TRACK_LIMITS.batch, items: pointSchema },
        },
      },
    },
  }, async (request) => okData(await saveTrack(ctx, request.user, request.body.yundId, request.body.points)))

  app.get<{ Params: { objId: string } }>('/yund/guij/:objId', { schema: { params: objIdParams } }, async (request) => {
    const rows = await readTrack(ctx, request.user, request.params.objId)
    // The total is the number of rows returned, so the client sees a single complete page.
    return okPage(rows, rows.length)
  })
}
