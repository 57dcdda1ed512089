// Follows the session for the live channel: it runs while a signed-in screen shows (not on the
// login screen with a token left from an earlier start) and ends with the session. Loaded once the
// first screen is up, so the first load carries none of it.
import { computed, watch } from 'vue'
import type { Navigator } from '@/platform/navigator'
import { GUEST_PAGES } from '@/router/routes'
import { useUserStore } from '@/store/user'
import { startLiveMessages, stopLiveMessages } from './liveMessages'

export function followSession(navigator: Navigator): void {
  const session = useUserStore()
  const liveToken = computed(() => {
    const top = navigator.top
    return session.token && top && !GUEST_PAGES.includes(`/${top.context.route.path}`) ? session.token : ''
  })
  watch(liveToken, (token) => (token ? startLiveMessages(token) : stopLiveMessages()), { immediate: true })
}
