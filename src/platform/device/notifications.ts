// Local notifications: a message that arrives while the app runs but is not in front. In the
// native shell it is the system's notification (`@capacitor/local-notifications`); in a browser the
// page's Notification API, only when the user has already allowed it (the app never asks there).
// A tap brings the app to the front and hands the notification's address to `onTap`.
//
// Whether the app is in front: the shell's app state in the native shell (the web view may still
// count as visible behind the lock screen), the page's visibility in a browser.
import { isNativeShell } from '../shell'

export interface LocalNotice {
  title: string
  body: string
  /** The screen a tap opens ("/pages/yund/yundInfo?objId=…"). */
  url?: string
  /** What the notice stands for (a message's objId), handed back on a tap. */
  key?: string
}

/** What a tap on a notice hands back. */
export interface NoticeTap {
  url: string
  key: string
}

export interface NotificationService {
  /** Asks the user, once, whether the app may post notifications; true when it may. */
  prepare(onTap: (tap: NoticeTap) => void): Promise<boolean>
  show(notice: LocalNotice): Promise<void>
  /** True while the app is the one the user looks at. */
  inFront(): boolean
}

/** Notification ids are 32-bit on Android: a running number within that range. */
let nextId = 1
const takeId = () => (nextId = (nextId % 2_000_000_000) + 1)

function nativeService(): NotificationService {
  let active = true
  let prepared: Promise<boolean> | undefined
  const plugin = () => import('@capacitor/local-notifications').then((module) => module.LocalNotifications)
  return {
    prepare(onTap) {
      prepared ??= (async () => {
        const [notifications, { App }] = await Promise.all([plugin(), import('@capacitor/app')])
        active = (await App.getState().catch(() => ({ isActive: true }))).isActive
        await App.addListener('appStateChange', (state) => void (active = state.isActive))
        await notifications.addListener('localNotificationActionPerformed', (action) => {
          const { url, key } = (action.notification.extra ?? {}) as { url?: unknown; key?: unknown }
          if (typeof url === 'string' && url.startsWith('/pages/')) onTap({ url, key: typeof key === 'string' ? key : '' })
        })
        const status = await notifications.checkPermissions()
        const display = status.display === 'prompt' || status.display === 'prompt-with-rationale'
          ? (await notifications.requestPermissions()).display
          : status.display
        return display === 'granted'
      })().catch(() => false)
      return prepared
    },
    async show(notice) {
      if (!(await prepared)) return
      const notifications = await plugin()
      await notifications.schedule({
        notifications: [{ id: takeId(), title: notice.title, body: notice.body, extra: { url: notice.url ?? '', key: notice.key ?? '' } }],
      })
    },
    inFront: () => active,
  }
}

function browserService(): NotificationService {
  let tap: (tap: NoticeTap) => void = () => {}
  const allowed = () => typeof Notification === 'function' && Notification.permission === 'granted'
  return {
    async prepare(onTap) {
      tap = onTap
      return allowed()
    },
    async show(notice) {
      if (!allowed()) return
      const shown = new Notification(notice.title, { body: notice.body, tag: `travoxi-${takeId()}` })
      shown.onclick = () => {
        window.focus()
        if (notice.url) tap({ url: notice.url, key: notice.key ?? '' })
        shown.close()
      }
    },
    inFront: () => document.visibilityState === 'visible',
  }
}

let service: NotificationService | undefined

export function notificationService(): NotificationService {
  service ??= isNativeShell() ? nativeService() : browserService()
  return service
}

/** Replaces the service (tests); `null` goes back to the platform's own. */
export function setNotificationService(next: NotificationService | null): void {
  service = next ?? undefined
}
