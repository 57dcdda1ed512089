// The application content the service hands out: advertisements, notices, the home menu, help,
// agreements and release records.
import type { Advertisement, AgreementRecord, HelpGroup, HomeNotice, MenuEntry, MenuGroup, VersionRecord } from '../../src/api/types'
import type { Db } from '../db/open'
import { newObjId } from '../lib/ids'

/** A stored release, one per platform; `forceUpdate` is kept as 0 or 1. */
export interface VersionRow extends Required<Pick<VersionRecord, 'versionName' | 'content' | 'url'>> {
  platform: string
  versionCode: number
  forceUpdate: number
}

export function contentRepository(db: Db) {
  const ads = db.prepare<[string], Advertisement & { title: string }>('SELECT url, title FROM advertisements WHERE type = ? ORDER BY sort')
  const notices = db.prepare<[], HomeNotice>('SELECT noticeTitle FROM notices ORDER BY sort')
  const menu = db.prepare<[], { groupLabel: string; label: string; icon: string; url: string }>(
    'SELECT groupLabel, label, icon, url FROM menu_entries ORDER BY groupSort, sort',
  )
  const help = db.prepare<[], { groupTitle: string; groupIcon: string; title: string; content: string }>(
    'SELECT groupTitle, groupIcon, title, content FROM help_items ORDER BY groupSort, sort',
  )
  const agreement = db.prepare<[string], Required<AgreementRecord> & { objId: string; title: string }>('SELECT * FROM agreements WHERE objId = ?')
  const version = db.prepare<[string], VersionRow>('SELECT * FROM versions WHERE platform = ?')

  const addAd = db.prepare('INSERT INTO advertisements (objId, type, url, title, sort) VALUES (?, ?, ?, ?, ?)')
  const addNotice = db.prepare('INSERT INTO notices (objId, noticeTitle, sort) VALUES (?, ?, ?)')
  const addMenu = db.prepare('INSERT INTO menu_entries (objId, groupLabel, groupSort, label, icon, url, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const addHelp = db.prepare('INSERT INTO help_items (objId, groupTitle, groupIcon, groupSort, title, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const addAgreement = db.prepare('INSERT OR REPLACE INTO agreements (objId, title, content) VALUES (?, ?, ?)')
  const addVersion = db.prepare(
    'INSERT OR REPLACE INTO versions (platform, versionName, versionCode, content, url, forceUpdate) VALUES (@platform, @versionName, @versionCode, @content, @url, @forceUpdate)',
  )

  function grouped<T extends { [key: string]: unknown }, G>(rows: T[], key: keyof T, make: (row: T) => G, add: (group: G, row: T) => void): G[] {
    const out: G[] = []
    let last: unknown
    let current: G | undefined
    for (const row of rows) {
      if (!current || row[key] !== last) {
        current = make(row)
        out.push(current)
        last = row[key]
      }
      add(current, row)
    }
    return out
  }

  return {
    advertisements: (type: string) => ads.all(type),
    notices: () => notices.all(),
    menu: (): MenuGroup[] =>
      grouped(menu.all(), 'groupLabel', (row): MenuGroup => ({ label: row.groupLabel, children: [] }), (group, row) =>
        group.children.push({ label: row.label, icon: row.icon, url: row.url })),
    help: (): HelpGroup[] =>
      grouped(help.all(), 'groupTitle', (row): HelpGroup => ({ title: row.groupTitle, icon: row.groupIcon, children: [] }), (group, row) =>
        group.children.push({ title: row.title, content: row.content })),
    agreement: (objId: string) => agreement.get(objId),
    version: (platform: string) => version.get(platform),

    addAdvertisement: (type: string, url: string, title: string, sort: number) => void addAd.run(newObjId(), type, url, title, sort),
    addNotice: (title: string, sort: number) => void addNotice.run(newObjId(), title, sort),
    addMenuGroup(label: string, groupSort: number, entries: readonly MenuEntry[]): void {
      entries.forEach((entry, index) => addMenu.run(newObjId(), label, groupSort, entry.label, entry.icon, entry.url, index))
    },
    addHelpGroup(group: HelpGroup, groupSort: number): void {
      group.children.forEach((item, index) => addHelp.run(newObjId(), group.title, group.icon, groupSort, item.title, item.content, index))
    },
    addAgreement: (objId: string, title: string, content: string) => void addAgreement.run(objId, title, content),
    addVersion: (row: VersionRow) => void addVersion.run(row),
  }
}

export type ContentRepository = ReturnType<typeof contentRepository>
