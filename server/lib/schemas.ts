// JSON schema pieces shared by the routes.
export const text = (maxLength = 200) => ({ type: ['string', 'number', 'null'], maxLength })
/**
 * JSON Schema applies maxLength to strings only, so the 32 caps typed text while a number passes
 * at any size.
 */
export const numberLike = () => ({ type: ['number', 'string', 'null'], maxLength: 32 })

/**
 * An empty id passes too, since the pattern counts from 0; slashes, dots and a 65th character do
 * not.
 */
export const objIdParams = {
  type: 'object',
  properties: { objId: { type: 'string', pattern: '^[A-Za-z0-9_-]{0,64}$' } },
} as const

export const noQuery = { type: 'object', properties: {} } as const

/**
 * Filters are spread last, so one named pageNum or pageSize would replace the paging rule here.
 */
export const pageQuery = (filters: Record<string, object> = {}) => ({
  type: 'object',
  properties: {
    pageNum: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
    ...filters,
  },
})

/** A record body: the listed fields typed, any further keys allowed (records travel back whole). */
export function recordBody(fields: readonly string[], options: { numeric?: readonly string[]; long?: readonly string[] } = {}) {
  const properties: Record<string, object> = { objId: { type: ['string', 'null'], maxLength: 64 } }
  for (const field of fields) {
    // Numeric is tested first: a field in both lists gets the 32-character limit, not 2000.
    if (options.numeric?.includes(field)) properties[field] = numberLike()
    else properties[field] = text(options.long?.includes(field) ? 2000 : 200)
  }
  return { type: 'object', properties, required: [] as string[], additionalProperties: true }
}

export interface PageArgs {
  pageNum: number
  pageSize: number
}
