// The application content the service hands out: advertisements, notices, the home menu, help,
// agreements and release records.
import type { Advertisement, AgreementRecord, HelpGroup, HomeNotice, MenuEntry, MenuGroup, VersionRecord } from '../../src/api/types'
import type { Db } from '../db/open'
import { newObjId } from '../lib/ids'

/** A stored release, one per platform; `forceUpdate` is kept as 0 or 1. */
export interface VersionRow extends Required<Pick<VersionRecord, 'versionName' | 'content' | 'url'>> {
  /**
   * The conflict key of `addVersion`, so a platform has one current release.
   */
  platform: string
  versionCode: number
  forceUpdate: number
}

export function contentRepository(db: Db) {
  // Folds sorted rows into groups in one pass, comparing each row's key only with the one before.
  // Rows of a group must therefore be adjacent: keys A, A, B give two groups, but A, B, A would
  // give three.
  function grouped<T extends { [key: string]: unknown }, G>(rows: T[], key: keyof T, make: (row: T) => G, add: (group: G, row: T) => void): G[] {
    const out: G[] = []
    let last: unknown
    let current: G | undefined
    for (const row of rows) {
      // The `!current` test opens a group for the first row even if its key is undefined, which
      // `last` also is at the start.
      if (!current || row[key] !== last) {
        current = make(row)
        out.push(current)
        last = row[key]
      }
      // Runs for the row that opened the group too, since `make` starts with no children.
      add(current, row)
    }
    return out
  }

  return {
    advertisements: async (type: string): Promise<(Advertisement & { title: string })[]> =>
      db.q.selectFrom('advertisements').select(['url', 'title']).where('type', '=', type).orderBy('sort').execute(),
    notices: async (): Promise<HomeNotice[]> => db.q.selectFrom('notices').select('noticeTitle').orderBy('sort').execute(),
    // Sorting by `groupSort` first is what keeps a group's rows together for `grouped`, so
    // different labels need different `groupSort` values.
    menu: async (): Promise<MenuGroup[]> =>
      grouped(await db.q.selectFrom('menu_entries').select(['groupLabel', 'label', 'icon', 'url']).orderBy('groupSort').orderBy('sort').execute(),
        'groupLabel', (row): MenuGroup => ({ label: row.groupLabel, children: [] }), (group, row) =>
          group.children.push({ label: row.label, icon: row.icon, url: row.url })),
    // Title and icon come from the group's first row; the icon on its later rows is not read.
    help: async (): Promise<HelpGroup[]> =>
      grouped(await db.q.selectFrom('help_items').select(['groupTitle', 'groupIcon', 'title', 'content']).orderBy('groupSort').orderBy('sort').execute(),
        'groupTitle', (row): HelpGroup => ({ title: row.groupTitle, icon: row.groupIcon, children: [] }), (group, row) =>
          group.children.push({ title: row.title, content: row.content })),
    agreement: async (objId: string): Promise<(Required<AgreementRecord> & { objId: string; title: string }) | undefined> =>
      db.q.selectFrom('agreements').selectAll().where('objId', '=', objId).executeTakeFirst(),
    version: async (platform: string): Promise<VersionRow | undefined> =>
      db.q.selectFrom('versions').selectAll().where('platform', '=', platform).executeTakeFirst(),

    addAdvertisement: async (type: string, url: string, title: string, sort: number): Promise<void> =>
      void await db.q.insertInto('advertisements').values({ objId: newObjId(), type, url, title, sort }).execute(),
    addNotice: async (title: string, sort: number): Promise<void> =>
      void await db.q.insertInto('notices').values({ objId: newObjId(), noticeTitle: title, sort }).execute(),
    // A group exists only through its entries, so an empty one stores nothing and never shows in
    // `menu`.
    async addMenuGroup(label: string, groupSort: number, entries: readonly MenuEntry[]): Promise<void> {
      if (!entries.length) return
      // The array order becomes the display order: three entries get `sort` 0, 1 and 2.
      await db.q.insertInto('menu_entries').values(entries.map((entry, index) =>
        ({ objId: newObjId(), groupLabel: label, groupSort, label: entry.label, icon: entry.icon, url: entry.url, sort: index }))).execute()
    },
    async addHelpGroup(group: HelpGroup, groupSort: number): Promise<void> {
      if (!group.children.length) return
      // The group's title and icon are repeated on every item row, from which `help` rebuilds the
      // group.
      await db.q.insertInto('help_items').values(group.children.map((item, index) =>
        ({ objId: newObjId(), groupTitle: group.title, groupIcon: group.icon, groupSort, title: item.title, content: item.content, sort: index }))).execute()
    },
    // The caller chooses the id, and writing the same id again replaces the title and content.
    addAgreement: async (objId: string, title: string, content: string): Promise<void> =>
      void await db.q.insertInto('agreements').values({ objId, title, content })
        .onConflict((oc) => oc.column('objId').doUpdateSet({ title, content })).execute(),
    // Replaces the platform's stored release without comparing version codes, so a lower
    // `versionCode` overwrites a higher one.
    addVersion: async (row: VersionRow): Promise<void> =>
      void await db.q.insertInto('versions').values(row)
        .onConflict((oc) => oc.column('platform').doUpdateSet({ versionName: row.versionName, versionCode: row.versionCode, content: row.content, url: row.url, forceUpdate: row.forceUpdate })).execute(),
  }
}

export type ContentRepository = ReturnType<typeof contentRepository>
