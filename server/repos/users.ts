import type { Db } from '../db/open'
import { newObjId } from '../lib/ids'

export interface UserRow {
  objId: string
  userName: string
  nickName: string
  phonenumber: string | null
  email: string
  sex: string
  avatar: string
  passwordHash: string
  role: string
  status: string
  createTime: string
}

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

export function usersRepository(db: Db) {
  const byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE objId = ?')
  const byName = db.prepare<[string], UserRow>('SELECT * FROM users WHERE userName = ?')
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phonenumber = ?')
  const insert = db.prepare(
    `INSERT INTO users (objId, userName, nickName, phonenumber, email, sex, passwordHash, role, createTime)
     VALUES (@objId, @userName, @nickName, @phonenumber, @email, @sex, @passwordHash, @role, @createTime)`,
  )
  const profile = db.prepare(
    'UPDATE users SET nickName = @nickName, phonenumber = @phonenumber, email = @email, sex = @sex WHERE objId = @objId',
  )
  const password = db.prepare('UPDATE users SET passwordHash = ? WHERE objId = ?')
  const avatar = db.prepare('UPDATE users SET avatar = ? WHERE objId = ?')
  const phone = db.prepare('UPDATE users SET phonenumber = ? WHERE objId = ?')
  const disable = db.prepare("UPDATE users SET status = '1' WHERE objId = ?")
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users')

  return {
    findById: (objId: string): UserRow | undefined => byId.get(objId),
    /** The account name wins over a mobile number that happens to look the same. */
    findByLogin(account: string): UserRow | undefined {
      return byName.get(account) ?? byPhone.get(account)
    },
    findByName: (userName: string): UserRow | undefined => byName.get(userName),
    findByPhone: (phonenumber: string): UserRow | undefined => byPhone.get(phonenumber),
    create(user: NewUser): string {
      const objId = newObjId()
      insert.run({
        objId,
        userName: user.userName,
        nickName: user.nickName ?? '',
        phonenumber: user.phonenumber ?? null,
        email: user.email ?? '',
        sex: user.sex ?? '0',
        passwordHash: user.passwordHash,
        role: user.role ?? 'common',
        createTime: user.createTime,
      })
      return objId
    },
    updateProfile(objId: string, fields: { nickName: string; phonenumber: string; email: string; sex: string }): void {
      profile.run({ objId, ...fields })
    },
    setPassword: (objId: string, hash: string): void => void password.run(hash, objId),
    setAvatar: (objId: string, path: string): void => void avatar.run(path, objId),
    setPhone: (objId: string, value: string): void => void phone.run(value, objId),
    disable: (objId: string): void => void disable.run(objId),
    count: (): number => count.get()?.n ?? 0,
  }
}

export type UsersRepository = ReturnType<typeof usersRepository>
