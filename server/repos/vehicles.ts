import type { VehicleRecord } from '../../src/api/types'
import type { Db } from '../db/open'
import { ownedTable } from '../db/ownedTable'

export const VEHICLE_FIELDS = [
  'license', 'model', 'vehicleColor', 'vehicleLong', 'hezWeight', 'zongWeight',
  'zhucDate', 'fazDate', 'fileUrl', 'chelUrl1', 'energyType',
] as const

export function vehiclesRepository(db: Db) {
  return ownedTable<VehicleRecord>(db, { table: 'vehicles', fields: VEHICLE_FIELDS })
}

export type VehiclesRepository = ReturnType<typeof vehiclesRepository>
