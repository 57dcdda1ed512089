// The home menu as one user sees it. The settlement and evaluation forms are reached only through
// their menu entries, so those entries open the waybill that waits for that step from the signed-in
// customer: the one finished (or settled) last. A user with no such waybill gets the stored entry.
import type { MenuGroup } from '../../src/api/types'
import type { AppContext } from '../context'

const CLOSING_FORMS: Record<string, 'jies' | 'pingj'> = {
  '/pages/yund/daiJies': 'jies',
  '/pages/yund/daiPingj': 'pingj',
}

export async function menuFor(ctx: AppContext, userId: string): Promise<MenuGroup[]> {
  const waiting: Partial<Record<'jies' | 'pingj', Promise<string | undefined>>> = {}
  const groups = await ctx.repos.content.menu()
  return Promise.all(groups.map(async (group) => ({
    ...group,
    children: await Promise.all(group.children.map(async (entry) => {
      const route = entry.url.split('?')[0]
      const step = CLOSING_FORMS[route]
      const objId = step && (await (waiting[step] ??= ctx.repos.waybills.latestWaitingFor(userId, step)))
      return objId ? { ...entry, url: `${route}?objId=${encodeURIComponent(objId)}` } : entry
    })),
  })))
}
