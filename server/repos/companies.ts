import type { CompanyListEntry } from '../../src/api/types'
import type { Db } from '../db/open'
import { newObjId } from '../lib/ids'

export interface CompanyRow extends Pick<CompanyListEntry, 'compId' | 'compName'> { jyfw: string; sycls: string; address: string }

/** The company directory of the older account screens, and the applications made there. */
export function companiesRepository(db: Db) {
  const insert = db.prepare('INSERT INTO companies (compId, compName, jyfw, sycls, address) VALUES (@compId, @compName, @jyfw, @sycls, @address)')
  const search = db.prepare<Record<string, string | number>, CompanyRow>(
    `SELECT * FROM companies
     WHERE (@name = '' OR instr(compName, @name) > 0) AND (@jyfw = '' OR jyfw = @jyfw) AND (@sycls = '' OR sycls = @sycls)
     ORDER BY compName LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<Record<string, string>, { n: number }>(
    `SELECT COUNT(*) AS n FROM companies
     WHERE (@name = '' OR instr(compName, @name) > 0) AND (@jyfw = '' OR jyfw = @jyfw) AND (@sycls = '' OR sycls = @sycls)`,
  )
  const apply = db.prepare(
    `INSERT INTO company_applications (objId, yaoqrm, deptId, compName, tyshxydm, frdb, weiz, phone, status, jyzt, createTime)
     VALUES (@objId, @yaoqrm, @deptId, @compName, @tyshxydm, @frdb, @weiz, @phone, @status, @jyzt, @createTime)`,
  )
  return {
    add: (row: Omit<CompanyRow, 'compId'>) => void insert.run({ compId: newObjId(), ...row }),
    search(filter: { name: string; jyfw: string; sycls: string }, pageNum: number, pageSize: number): { rows: CompanyRow[]; total: number } {
      return {
        rows: search.all({ ...filter, limit: pageSize, offset: (pageNum - 1) * pageSize }),
        total: count.get(filter)?.n ?? 0,
      }
    },
    addApplication(row: Record<string, string>, createTime: string): void {
      apply.run({ objId: newObjId(), yaoqrm: '', deptId: '', ...row, createTime })
    },
  }
}

export type CompaniesRepository = ReturnType<typeof companiesRepository>
