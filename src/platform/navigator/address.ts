import type { AddressQuery } from './types'

export interface ParsedAddress {
  /** Route path without the leading "/", resolved against the current page when relative. */
  path: string
  query: AddressQuery
}

function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    // A stray "%" in a hand-made address: keep the text as it was typed.
    return spaced
  }
}

export function parseQuery(search: string): AddressQuery {
  const query: AddressQuery = {}
  for (const part of search.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key === '') continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

export function stringifyQuery(query: AddressQuery): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
}

/**
 * Splits an address into route path and query. "/pages/a/b" is absolute; "./c", "../c" and "c" are
 * taken relative to the directory of `currentPath` ("pages/a/b" → "pages/a").
 */
export function parseAddress(url: string, currentPath = ''): ParsedAddress {
  const mark = url.indexOf('?')
  const target = mark < 0 ? url : url.slice(0, mark)
  const query = mark < 0 ? {} : parseQuery(url.slice(mark + 1).split('#')[0] ?? '')
  const base = target.startsWith('/') ? [] : currentPath.split('/').slice(0, -1)
  const segments = [...base]
  for (const segment of target.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') segments.pop()
    else segments.push(segment)
  }
  return { path: segments.join('/'), query }
}

export function formatAddress(path: string, query: AddressQuery): string {
  const search = stringifyQuery(query)
  return `/${path}${search ? `?${search}` : ''}`
}
