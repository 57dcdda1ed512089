// The carrier companies a user can join, and the applications to join them.
import { sql } from 'kysely'
import type { CompanyListEntry } from '../../src/api/types'
import type { Db } from '../db/open'
import { newObjId } from '../lib/ids'

/**
 * Searches the company directory and stores new companies and join applications, all through the
 * one database handle. A search builds its filter twice from the same helper, once for the page
 * and once for the total, so both queries apply the same conditions. An application goes into its
 * own table and is not checked against the directory.
 */
export interface CompanyRow extends Pick<CompanyListEntry, 'compId' | 'compName'> { jyfw: string; sycls: string; address: string }

/** The company directory of the older account screens, and the applications made there. */
export function companiesRepository(db: Db) {
  // Selects no columns yet, so the caller can ask for rows or for a count. An empty filter value
  // adds no condition.
  const matching = (filter: { name: string; jyfw: string; sycls: string }) => {
    let query = db.q.selectFrom('companies')
    // A part of the name, taken as plain text (no pattern characters).
    if (filter.name) query = query.where(sql<number>`${sql.raw(db.engine === 'postgres' ? 'strpos' : 'instr')}("compName", ${filter.name})`, '>', 0)
    if (filter.jyfw) query = query.where('jyfw', '=', filter.jyfw)
    if (filter.sycls) query = query.where('sycls', '=', filter.sycls)
    return query
  }
  return {
    add: async (row: Omit<CompanyRow, 'compId'>): Promise<void> => void await db.q.insertInto('companies').values({ compId: newObjId(), ...row }).execute(),
    async search(filter: { name: string; jyfw: string; sycls: string }, pageNum: number, pageSize: number): Promise<{ rows: CompanyRow[]; total: number }> {
      // Pages count from 1: page 3 with a size of 20 skips 40 rows.
      const rows = await matching(filter).selectAll().orderBy('compName').limit(pageSize).offset((pageNum - 1) * pageSize).execute()
      const total = await matching(filter).select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()
      // The PostgreSQL driver may return a count as a string, hence the conversion.
      return { rows, total: Number(total?.n ?? 0) }
    },
    async addApplication(row: Record<string, string>, createTime: string): Promise<void> {
      // A key absent from the input is stored as an empty string.
      const field = (name: string) => row[name] ?? ''
      await db.q.insertInto('company_applications').values({
        objId: newObjId(), yaoqrm: field('yaoqrm'), deptId: field('deptId'), compName: field('compName'), tyshxydm: field('tyshxydm'),
        frdb: field('frdb'), weiz: field('weiz'), phone: field('phone'), status: field('status'), jyzt: field('jyzt'), createTime,
      }).execute()
    },
  }
}

export type CompaniesRepository = ReturnType<typeof companiesRepository>
