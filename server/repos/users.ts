// The accounts: phone, password hash, role, profile and status.
import { sql } from 'kysely'
import type { Db } from '../db/open'
import type { RowOf, UsersTable } from '../db/schema'
import { newObjId } from '../lib/ids'

export type UserRow = RowOf<UsersTable>

export interface NewUser {
  userName: string
  nickName?: string
  phonenumber?: string | null
  email?: string
  sex?: string
  passwordHash: string
  role?: string
  createTime: string
}

/**
 * Reads start from `users()`, which selects whole rows, `passwordHash` included, so callers must
 * pick out what may leave the server. Updates of single accounts go through `set`.
 */
export function usersRepository(db: Db) {
  const users = () => db.q.selectFrom('users').selectAll()
  // Account names are equal whatever their case: SQLite's column says so itself (NOCASE), PostgreSQL
  // compares lower-case names through the index kept for it.
  const byName = (userName: string) => db.engine === 'postgres'
    ? users().where(sql<string>`lower("userName")`, '=', sql<string>`lower(${userName})`)
    : users().where('userName', '=', userName)
  const byPhone = (phonenumber: string) => users().where('phonenumber', '=', phonenumber)
  // Writes just the columns given in `values`. An `objId` that matches no row changes nothing and
  // raises no error.
  const set = (objId: string, values: { nickName?: string; phonenumber?: string; email?: string; sex?: string; passwordHash?: string; avatar?: string; status?: string }) =>
    db.q.updateTable('users').set(values).where('objId', '=', objId).execute()

  return {
    findById: async (objId: string): Promise<UserRow | undefined> => users().where('objId', '=', objId).executeTakeFirst(),
    /** The account name wins over a mobile number that happens to look the same. */
    async findByLogin(account: string): Promise<UserRow | undefined> {
      // The phone query runs only when no name matched. If one account is named "555" and another
      // has 555 as its number, "555" finds the first.
      return (await byName(account).executeTakeFirst()) ?? (await byPhone(account).executeTakeFirst())
    },
    findByName: async (userName: string): Promise<UserRow | undefined> => byName(userName).executeTakeFirst(),
    findByPhone: async (phonenumber: string): Promise<UserRow | undefined> => byPhone(phonenumber).executeTakeFirst(),
    /** Locks the account's row until the transaction ends: its wallet and cards change one at a time. */
    async lock(objId: string): Promise<void> {
      // Call this inside a transaction: on its own, PostgreSQL drops the row lock as soon as the
      // statement ends. On SQLite it does nothing.
      if (db.engine === 'postgres') await db.q.selectFrom('users').select('objId').where('objId', '=', objId).forUpdate().execute()
    },
    async create(user: NewUser): Promise<string> {
      const objId = newObjId()
      // `??` fills in for null or undefined only, so an empty `role` would be stored as it is. A
      // missing phone becomes NULL, which no `findByPhone` search matches. Columns not named here,
      // such as `status`, take the table's own defaults.
      await db.q.insertInto('users').values({
        objId,
        userName: user.userName,
        nickName: user.nickName ?? '',
        phonenumber: user.phonenumber ?? null,
        email: user.email ?? '',
        sex: user.sex ?? '0',
        passwordHash: user.passwordHash,
        role: user.role ?? 'common',
        createTime: user.createTime,
      }).execute()
      return objId
    },
    // All four fields are overwritten together, so pass the current value of those that should
    // stay.
    async updateProfile(objId: string, fields: { nickName: string; phonenumber: string; email: string; sex: string }): Promise<void> {
      await set(objId, fields)
    },
    setPassword: async (objId: string, hash: string): Promise<void> => void await set(objId, { passwordHash: hash }),
    setAvatar: async (objId: string, path: string): Promise<void> => void await set(objId, { avatar: path }),
    setPhone: async (objId: string, value: string): Promise<void> => void await set(objId, { phonenumber: value }),
    // The row stays, so the lookups above still return the account; callers have to check `status`
    // themselves.
    disable: async (objId: string): Promise<void> => void await set(objId, { status: '1' }),
    // `Number` is needed because a database driver may hand a count back as a string or bigint.
    count: async (): Promise<number> =>
      Number((await db.q.selectFrom('users').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n ?? 0),
  }
}

export type UsersRepository = ReturnType<typeof usersRepository>
