// The vehicles of each user.
import type { VehicleRecord, Whole } from '../../src/api/types'
import type { Db } from '../db/open'
import { ownedTable } from '../db/ownedTable'
import { VEHICLE } from '../layouts'


/**
 * The methods are those `ownedTable` returns; this only binds them to the `vehicles` table and the
 * fields of `VEHICLE`.
 */
export function vehiclesRepository(db: Db) {
  return ownedTable<Whole<VehicleRecord>>(db, { table: 'vehicles', fields: VEHICLE.fields })
}

export type VehiclesRepository = ReturnType<typeof vehiclesRepository>
