// What the order form copies from a shipper or consignee chosen in a picker. The order keeps only
// these texts, never the contact's identifier.
import type { ContactRecord, OrderRecord } from '@/api/types'

type ContactField = keyof Pick<ContactRecord, 'consigneeComp' | 'consignee' | 'phone' | 'address'>
type PartyFields = Partial<Record<keyof OrderRecord & string, ContactField>>

export const PARTY_FIELDS = {
  selectFahf: { fahf: 'consigneeComp', fahr: 'consignee', fahrdh: 'phone', fahrdz: 'address' },
  selectShouhf: { shouhf: 'consigneeComp', shouhr: 'consignee', shouhrdh: 'phone', shouhrdz: 'address' },
} as const satisfies Record<string, PartyFields>

export type PartyEvent = keyof typeof PARTY_FIELDS

/** The order with one party's four fields taken from `contact`; other fields are kept. */
export function withParty(order: OrderRecord, event: PartyEvent, contact: ContactRecord): OrderRecord {
  const copied: Record<string, string | undefined> = {}
  for (const [field, from] of Object.entries(PARTY_FIELDS[event])) copied[field] = contact[from]
  return { ...order, ...copied }
}
