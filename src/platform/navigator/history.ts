// Keeps the browser's address bar on the top page ("#/pages/…?…") and turns the browser's back
// button into the app's system back. Two history entries are kept: a base one and the current one
// above it; going back lands on the base, which is reported as a back press and re-armed at once.
import type { Navigator, PageEntry } from './navigator'

const BASE = 'base'
const TOP = 'top'

/** The page address in the location's hash, if it names one. */
export function addressFromHash(hash: string): string | undefined {
  const address = hash.replace(/^#/, '')
  return address.startsWith('/') && address.length > 1 ? address : undefined
}

export interface AddressBarOptions {
  /** The system back: ask the top page, then close it. */
  onBack(): void
  /** An address typed into the address bar. */
  onAddress(url: string): void
  /** Title shown when the top page has none. */
  appName: string
}

export function syncAddressBar(navigator: Navigator, options: AddressBarOptions): () => void {
  const current = () => `#${navigator.top?.url ?? ''}`
  history.replaceState({ page: BASE }, '', location.href)
  history.pushState({ page: TOP }, '', location.href)

  const onPop = (event: PopStateEvent) => {
    const state = (event.state ?? {}) as { page?: string }
    if (state.page === BASE) {
      history.pushState({ page: TOP }, '', current())
      options.onBack()
    } else if (state.page !== TOP) {
      const typed = addressFromHash(location.hash)
      history.replaceState({ page: TOP }, '', current())
      if (typed && typed !== navigator.top?.url) options.onAddress(typed)
    }
  }
  window.addEventListener('popstate', onPop)
  const show = (top: PageEntry | undefined) => {
    if (!top) return
    history.replaceState({ page: TOP }, '', `#${top.url}`)
    document.title = top.context.title.value || options.appName
  }
  // Installed once the first screen stands: it is shown at once, later ones as they come.
  show(navigator.top)
  const stop = navigator.onChange(show)
  return () => {
    window.removeEventListener('popstate', onPop)
    stop()
  }
}
