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

/** Promise turns the entry screen takes from being opened to standing in the stack, with room to spare. */
const FIRST_PAGE_TURNS = 50

/**
 * Opens the first page and mounts the app (`mount`) once that page stands in the stack, so the first
 * drawing already holds it instead of an empty navigator followed by a second pass for the screen.
 * The entry screen comes inside the first script and stands there a few promise turns after it is
 * opened; a screen that must be fetched first is not waited for. Resolves once the page has opened.
 */
export async function openAndMount(navigator: Navigator, linked: string | undefined, mount: () => void): Promise<void> {
  // The view is about to be attached: the page's load and show wait for its components to mount.
  navigator.viewAttached = true
  const opening = openFirstPage(navigator, linked)
  for (let turn = 0; turn < FIRST_PAGE_TURNS && navigator.stack.length === 0; turn++) await Promise.resolve()
  mount()
  await opening
}


/** The launch advertisement's picture: a `advertise` start parameter, else the configured one. */
export function advertiseImage(search: string, configured: string): string {
  const supplied = new URLSearchParams(search).get('advertise')
  return supplied?.trim() || configured
}
