import type { Db } from '../db/open'

export interface AddressPlace {
  jingd: number
  weid: number
}

/** Positions of addresses the service knows, by the address text as a waybill carries it. */
export function addressPlacesRepository(db: Db) {
  const find = db.prepare<[string], AddressPlace>('SELECT jingd, weid FROM address_places WHERE address = ?')
  const put = db.prepare('INSERT INTO address_places (address, jingd, weid) VALUES (?, ?, ?) ON CONFLICT (address) DO UPDATE SET jingd = excluded.jingd, weid = excluded.weid')
  return {
    find: (address: string): AddressPlace | undefined => (address ? find.get(address.trim()) : undefined),
    put: (address: string, place: AddressPlace): void => void put.run(address.trim(), place.jingd, place.weid),
  }
}

export type AddressPlacesRepository = ReturnType<typeof addressPlacesRepository>
