// Signing in is required everywhere but on the few open routes: every other route the service has
// answers 401 without a token, whichever module it comes from.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type Harness } from './helpers'

let h: Harness
beforeAll(async () => {
  h = await startService()
})
afterAll(() => h.close())

/** Routes anybody may call, as METHOD path. */
const OPEN = new Set([
  'POST /login', 'POST /login/smsCode', 'DELETE /logout', 'GET /getTelCode/:phone', 'POST /register', 'POST /redirecter', 'GET /tms/app/agreement/:id', 'GET /tms/app/package/:name',
  'POST /loginApi/saveCompapply/', 'POST /loginApi/yanzm/', 'POST /loginApi/forgetUser/', 'POST /loginApi/listComp/',
])

/** Every route as METHOD path, read from the router's printed tree. */
function routes(): string[] {
  const paths: string[] = []
  const found: string[] = []
  for (const line of h.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^(.*?)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/.exec(line)
    if (!match) continue
    const depth = match[1].length / 4
    paths[depth] = (depth > 0 ? paths[depth - 1] : '') + match[2]
    for (const method of match[3]?.split(', ') ?? []) if (method !== 'HEAD') found.push(`${method} ${paths[depth]}`)
  }
  return found
}

describe('signing in', () => {
  it('finds the routes of every module', () => {
    const all = routes()
    expect(all.length).toBeGreaterThan(60)
    expect(all).toEqual(expect.arrayContaining(['POST /yund/jies', 'GET /user/yinhk/:objId', 'POST /sm/getUserToken/', 'GET /getInfo']))
  })

  it('is required on every route but the open ones and the files', async () => {
    const unguarded: string[] = []
    for (const route of routes()) {
      const [method, path] = route.split(' ')
      if (OPEN.has(route) || path.includes('*')) continue
      const reply = await h.app.inject({ method: method as 'GET', url: path.replace(/:\w+/g, 'x'), payload: method === 'GET' || method === 'DELETE' ? undefined : {} })
      if ((reply.json() as { code?: number }).code !== 401) unguarded.push(route)
    }
    expect(unguarded).toEqual([])
  })
})
