// The path prefixes the service answers under; everything else may be the client. The Vite dev server
// reads the same list to hand these paths to the service.
export const SERVICE_PREFIXES = [
  '/login', '/logout', '/getInfo', '/getTelCode', '/register', '/redirecter', '/tms', '/system', '/order',
  '/danga', '/yund', '/user', '/common', '/profile', '/loginApi', '/sm', '/xiaox',
] as const

export function isServicePath(url: string): boolean {
  const path = url.split('?')[0] ?? ''
  return SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))
}
