// The geocoding cache: the place (longitude, latitude) once found for a written address.
import type { Db } from '../db/open'

export interface AddressPlace {
  jingd: number
  weid: number
}

/** Positions of addresses the service knows, by the address text as a waybill carries it. */
export function addressPlacesRepository(db: Db) {
  return {
    find: async (address: string): Promise<AddressPlace | undefined> => (address
      ? db.q.selectFrom('address_places').select(['jingd', 'weid']).where('address', '=', address.trim()).executeTakeFirst()
      : undefined),
    put: async (address: string, place: AddressPlace): Promise<void> => void await db.q.insertInto('address_places')
      .values({ address: address.trim(), jingd: place.jingd, weid: place.weid })
      .onConflict((oc) => oc.column('address').doUpdateSet({ jingd: place.jingd, weid: place.weid })).execute(),
  }
}

export type AddressPlacesRepository = ReturnType<typeof addressPlacesRepository>
