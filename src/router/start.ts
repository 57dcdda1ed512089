// How the app opens: on the entry page (the login screen), whatever the session; an address in
// the location's hash (a reload, a shared link) is reopened through the guard instead.
import { NavigationError, type Navigator } from '@/platform/navigator'
import { ENTRY_URL } from './routes'

export async function openFirstPage(navigator: Navigator, linked: string | undefined): Promise<void> {
  if (linked && linked !== ENTRY_URL) {
    try {
      await navigator.reLaunch(linked)
      return
    } catch (failure) {
      // A refusal by the guard has already sent the app to the login screen.
      if (failure instanceof NavigationError && failure.reason === 'stopped') return
    }
  }
  await navigator.start(ENTRY_URL)
}

/** The launch advertisement's picture: a `advertise` start parameter, else the configured one. */
export function advertiseImage(search: string, configured: string): string {
  const supplied = new URLSearchParams(search).get('advertise')
  return supplied?.trim() || configured
}
