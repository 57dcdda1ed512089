// The module `user` of the session store: the signed-in user's token and small record, kept in
// storage across restarts, with the session actions Login, GetInfo and LogOut.
//
// Shape, as screens use it through `useSessionStore()`:
//   session.token, session.name, session.avatar, …    the state
//   session.getters.token / avatar / name / roles / permissions    the getters (read-only)
//   session.SET_AVATAR(url), session.SET_ISSIJ(true), …    the mutations
//   await session.Login(form), session.GetInfo(), session.LogOut()    the actions
// The token that counts is the one in storage ("App-Token"): the request layer and the guard read
// it there, not here.
import { defineStore } from 'pinia'
import { config } from '@/config'
import { getStorageSync, getStorageText, removeStorageSync, setStorageSync } from '@/platform/storage'
import { getInfo, login, logout } from '@/api/session'
import { setGrants } from '@/plugins/auth'
import type { GetInfoReply } from '@/api/types'
import { DEVICE_TOKEN_KEY, plainToast, RequestError, TOKEN_KEY, toImageUrl } from '@/utils/request'
import { makeLoginCode } from './loginCode'

export type { GetInfoReply }

/** Storage key of the user record. */
export const USER_RECORD_KEY = 'App-User'
/** The picture shipped with the app for a user without an avatar. */
export const DEFAULT_AVATAR = '/static/images/profile.jpg'
export const MISSING_TOKEN_TEXT = '登录失败：服务未返回登录凭证'

export interface UserRecord {
  name: string
  /** The certification flags hold whatever was last put in them (service values, true, "false"). */
  isRenz: unknown
  isSij: unknown
  isComp: unknown
  /** Already a shown address (or the default picture). */
  avatar: string
  roles: string[]
  permissions: string[]
}

export interface UserState extends UserRecord {
  token: string
}

export interface SessionGetters {
  token: string
  avatar: string
  name: string
  roles: string[]
  permissions: string[]
}

export interface LoginForm {
  username: string
  password: string
  /** Filled by the screen's form model; Login makes its own code and sends the configured uuid. */
  code?: string
  uuid?: string
  /** A code sent to the account's number, when the service asked for one. */
  smsCode?: string
  smsUuid?: string
}

function storedRecord(): Partial<UserRecord> {
  const record = getStorageSync(USER_RECORD_KEY)
  return typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as Partial<UserRecord>) : {}
}

function storeField<K extends keyof UserRecord>(key: K, value: UserRecord[K]): void {
  setStorageSync(USER_RECORD_KEY, { ...storedRecord(), [key]: value })
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const texts = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [])

function startState(): UserState {
  const record = storedRecord()
  return {
    token: getStorageText(TOKEN_KEY),
    name: text(record.name),
    isRenz: record.isRenz ?? '',
    isSij: record.isSij ?? '',
    isComp: record.isComp ?? '',
    avatar: text(record.avatar),
    roles: texts(record.roles),
    permissions: texts(record.permissions),
  }
}

export const useUserStore = defineStore('user', {
  state: startState,
  getters: {
    getters: (state): SessionGetters => ({
      token: state.token,
      avatar: state.avatar,
      name: state.name,
      roles: state.roles,
      permissions: state.permissions,
    }),
  },
  actions: {
    SET_TOKEN(token: string) {
      this.token = token
    },
    SET_NAME(name: string) {
      this.name = name
      storeField('name', name)
    },
    SET_ISRENZ(value: unknown) {
      this.isRenz = value
      storeField('isRenz', value)
    },
    SET_ISSIJ(value: unknown) {
      this.isSij = value
      storeField('isSij', value)
    },
    SET_ISCOMP(value: unknown) {
      this.isComp = value
      storeField('isComp', value)
    },
    SET_AVATAR(avatar: string) {
      this.avatar = avatar
      storeField('avatar', avatar)
    },
    SET_ROLES(roles: string[]) {
      this.roles = roles
      storeField('roles', roles)
    },
    SET_PERMISSIONS(permissions: string[]) {
      this.permissions = permissions
      storeField('permissions', permissions)
    },

    async Login(form: LoginForm): Promise<void> {
      const body = {
        username: form.username.trim(),
        password: form.password,
        code: makeLoginCode(),
        uuid: config.loginUuid,
        ...(form.smsCode && form.smsUuid ? { smsCode: form.smsCode.trim(), smsUuid: form.smsUuid } : {}),
      }
      const reply = await login(body)
      // A success without a token would leave a session that every later call refuses.
      if (typeof reply.token !== 'string' || reply.token === '') {
        plainToast(MISSING_TOKEN_TEXT)
        throw new RequestError(MISSING_TOKEN_TEXT, reply.code, reply)
      }
      setStorageSync(TOKEN_KEY, reply.token)
      // The device's token for its next login; one the service did not renew stays as it was.
      if (typeof reply.deviceToken === 'string' && reply.deviceToken !== '') setStorageSync(DEVICE_TOKEN_KEY, reply.deviceToken)
      this.SET_TOKEN(reply.token)
    },

    async GetInfo(): Promise<GetInfoReply> {
      const reply = await getInfo()
      const user = reply.user
      const avatar = user && typeof user.avatar === 'string' && user.avatar !== '' ? toImageUrl(user.avatar) : DEFAULT_AVATAR
      const name = user ? text(user.userName) : ''
      if (Array.isArray(reply.roles) && reply.roles.length > 0) {
        this.SET_ROLES(reply.roles)
        this.SET_PERMISSIONS(texts(reply.permissions))
      } else {
        this.SET_ROLES(['ROLE_DEFAULT'])
      }
      this.SET_NAME(name)
      this.SET_ISRENZ(reply.isRenz)
      this.SET_ISSIJ(reply.isSij)
      this.SET_ISCOMP(reply.isComp)
      this.SET_AVATAR(avatar)
      return reply
    },

    async LogOut(): Promise<void> {
      await logout()
      this.SET_TOKEN('')
      this.SET_ROLES([])
      this.SET_PERMISSIONS([])
      this.SET_ISRENZ('false')
      this.SET_ISSIJ('false')
      this.SET_ISCOMP('false')
      removeStorageSync(TOKEN_KEY)
      removeStorageSync(USER_RECORD_KEY)
    },
  },
})

export type SessionStore = ReturnType<typeof useUserStore>

/** The session store of the app (its module `user`); the root's config is `useRootStore()`. */
export function useSessionStore(): SessionStore {
  return useUserStore()
}

// The permission checks of `usePlugins().auth` read the signed-in user's lists from here.
setGrants(() => useUserStore().getters)
