import { describe, expect, it } from 'vitest'
import type { ContactRecord, OrderRecord, VehicleRecord, Whole } from './types'

describe('record types', () => {
  it('fail the type check on a misspelt field, while a record keeps the fields it came with', () => {
    const order: Whole<OrderRecord> = { fahrdh: '13800138000', remoteOnly: 1 }
    const read: OrderRecord = order
    // @ts-expect-error the field is "fahrdh"
    expect(read.fahrDh).toBeUndefined()
    const vehicle: VehicleRecord = {}
    // @ts-expect-error the field is "license"
    expect(vehicle.licence).toBeUndefined()
    const contact: ContactRecord = {}
    // @ts-expect-error the field is "consigneeComp"
    expect(contact.company).toBeUndefined()
    expect(JSON.parse(JSON.stringify(read))).toEqual({ fahrdh: '13800138000', remoteOnly: 1 })
  })
})
