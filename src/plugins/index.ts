// What every screen receives from `usePlugins()`: navigation, permission checks and messages.
//
//   const { navigateTo, msgError, loading, closeLoading, confirm } = usePlugins()
import { getCurrentInstance } from 'vue'
import { auth } from './auth'
import { modal } from './modal'
import { tab } from './tab'

export { auth } from './auth'
export { modal, isLoading, DIALOG_TITLE, TEXT_TOAST_MS } from './modal'
export { tab } from './tab'

const plugins = {
  ...tab,
  hasPermi: auth.hasPermi,
  hasRole: auth.hasRole,
  ...modal,
}

export type Plugins = typeof plugins

export function usePlugins(): Plugins {
  if (!getCurrentInstance()) throw new Error('usePlugins must be called within a setup function.')
  return plugins
}
