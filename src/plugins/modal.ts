// User messages: toasts, the system dialogs and the touch-blocking loading indicator.
import { createApp, h, reactive, type App } from 'vue'
import type { ToastOptions } from 'vant'
import { askDialog, loadMessageKit, withMessageKit } from '@/platform/messages'

export const DIALOG_TITLE = '系统提示'
/** A `showToast` given only a text stays this long. */
export const TEXT_TOAST_MS = 2500

// The loading indicator is its own toast, so a message shown while it is up (the request layer's
// failure text, say) survives closing it.
const loadingState = reactive({ show: false, message: '' })
let loadingApp: App | undefined

function mountLoading(Toast: typeof import('vant').Toast): void {
  if (loadingApp || typeof document === 'undefined') return
  const host = document.createElement('div')
  host.className = 'app-loading'
  document.body.appendChild(host)
  loadingApp = createApp({
    render: () => h(Toast, {
      show: loadingState.show,
      type: 'loading',
      message: loadingState.message,
      forbidClick: true,
      duration: 0,
      teleport: 'body',
    }),
  })
  loadingApp.mount(host)
}

/** Asks for the message kit once the first screen is up, so the first message shows at once. */
export function preloadMessages(): void {
  void loadMessageKit()
}

export function isLoading(): boolean {
  return loadingState.show
}

export const modal = {
  msg(text: string): void {
    withMessageKit((kit) => kit.showToast({ message: text, type: 'text' }))
  },
  msgError(text: string): void {
    withMessageKit((kit) => kit.showFailToast(text))
  },
  msgSuccess(text: string): void {
    withMessageKit((kit) => kit.showSuccessToast(text))
  },
  hideMsg(): void {
    withMessageKit((kit) => kit.closeToast())
  },
  /** A dialog with only "确定"; completes when it is pressed. */
  alert(content: string, title = DIALOG_TITLE): Promise<void> {
    return new Promise((resolve) => {
      void askDialog({ title, message: content, confirmButtonText: '确定' }).then((answer) => {
        if (answer === 'confirm') resolve()
      })
    })
  },
  /**
   * "取消" / "确定"; completes with true on "确定" and never on "取消", so nothing written after
   * it runs for a cancel.
   */
  confirm(content: string, title = DIALOG_TITLE): Promise<boolean> {
    return new Promise((resolve) => {
      void askDialog({ title, message: content, showCancelButton: true, cancelButtonText: '取消', confirmButtonText: '确定' })
        .then((answer) => { if (answer === 'confirm') resolve(true) })
    })
  },
  /** A text toast for 2500 ms, or a toast with exactly the options given. */
  showToast(content: string | ToastOptions): void {
    withMessageKit((kit) => {
      if (typeof content === 'string') kit.showToast({ message: content, type: 'text', duration: TEXT_TOAST_MS })
      else kit.showToast(content)
    })
  },
  /** Shows the loading indicator with a mask that blocks every touch until `closeLoading`. */
  loading(text: string): void {
    loadingState.message = text
    loadingState.show = true
    withMessageKit((kit) => mountLoading(kit.Toast))
  },
  closeLoading(): void {
    loadingState.show = false
  },
}
