// The session store: the root (`useRootStore().config`) and its one module `user`.
// Screens use `useSessionStore()`; see ./user for the shape of what it gives.
export { useRootStore } from './root'
export { useSessionStore, useUserStore, USER_RECORD_KEY, DEFAULT_AVATAR } from './user'
export type { SessionStore, LoginForm, UserRecord, UserState, GetInfoReply, SessionGetters } from './user'
export { makeLoginCode, LOGIN_CODE_ALPHABET, LOGIN_CODE_LENGTH } from './loginCode'
