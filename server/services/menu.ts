// The home menu as one user sees it. The settlement and evaluation forms are reached only through
// their menu entries, so those entries open the waybill that waits for that step from the signed-in
// customer; with several waiting, the entry opens the list to choose one from. A user with no such
// waybill gets the stored entry.
import type { MenuGroup } from '../../src/api/types'
import type { AppContext } from '../context'

const CLOSING_FORMS: Record<string, 'jies' | 'pingj'> = {
  '/pages/yund/daiJies': 'jies',
  '/pages/yund/daiPingj': 'pingj',
}

/** The list of waiting waybills, for the step named in its query. */
const CHOOSER = '/pages/yund/xuanzYund'

export async function menuFor(ctx: AppContext, userId: string): Promise<MenuGroup[]> {
  const waiting: Partial<Record<'jies' | 'pingj', ReturnType<typeof ctx.repos.waybills.waitingFor>>> = {}
  const groups = await ctx.repos.content.menu()
  return Promise.all(groups.map(async (group) => ({
    ...group,
    children: await Promise.all(group.children.map(async (entry) => {
      const route = entry.url.split('?')[0] ?? ''
      const step = CLOSING_FORMS[route]
      if (!step) return entry
      const { rows, total } = await (waiting[step] ??= ctx.repos.waybills.waitingFor(userId, step, { pageNum: 1, pageSize: 1 }))
      if (total > 1) return { ...entry, url: `${CHOOSER}?step=${step}` }
      return rows[0] ? { ...entry, url: `${route}?objId=${encodeURIComponent(rows[0].objId)}` } : entry
    })),
  })))
}
