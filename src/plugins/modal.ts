// User messages: toasts, the system dialogs and the touch-blocking loading indicator.
import { createApp, h, reactive, type App } from 'vue'
import {
  closeToast, setToastDefaultOptions, showConfirmDialog, showDialog, showFailToast, showSuccessToast,
  showToast as vantToast, Toast, type ToastOptions,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export const DIALOG_TITLE = '系统提示'
/** A `showToast` given only a text stays this long. */
export const TEXT_TOAST_MS = 2500

// The loading indicator is its own toast, so a message shown while it is up (the request layer's
// failure text, say) survives closing it.
const loadingState = reactive({ show: false, message: '' })
let loadingApp: App | undefined

function mountLoading(): void {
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

/**
 * Toasts that tell the user something stand low on the screen, where no form field or button
 * lies (their size and distance are in styles/index.css); the loading indicator stays centred.
 */
export function installToastPlacement(): void {
  for (const type of ['text', 'success', 'fail'] as const) setToastDefaultOptions(type, { position: 'bottom' })
}

export function isLoading(): boolean {
  return loadingState.show
}

export const modal = {
  msg(text: string): void {
    vantToast({ message: text, type: 'text' })
  },
  msgError(text: string): void {
    showFailToast(text)
  },
  msgSuccess(text: string): void {
    showSuccessToast(text)
  },
  hideMsg(): void {
    closeToast()
  },
  /** A dialog with only "确定"; completes when it is pressed. */
  alert(content: string, title = DIALOG_TITLE): Promise<void> {
    return showDialog({ title, message: content, confirmButtonText: '确定' }).then(() => undefined)
  },
  /**
   * "取消" / "确定"; completes with true on "确定" and never on "取消", so nothing written after
   * it runs for a cancel.
   */
  confirm(content: string, title = DIALOG_TITLE): Promise<boolean> {
    return new Promise((resolve) => {
      showConfirmDialog({ title, message: content, cancelButtonText: '取消', confirmButtonText: '确定' })
        .then(() => resolve(true), () => {})
    })
  },
  /** A text toast for 2500 ms, or a toast with exactly the options given. */
  showToast(content: string | ToastOptions): void {
    if (typeof content === 'string') vantToast({ message: content, type: 'text', duration: TEXT_TOAST_MS })
    else vantToast(content)
  },
  /** Shows the loading indicator with a mask that blocks every touch until `closeLoading`. */
  loading(text: string): void {
    mountLoading()
    loadingState.message = text
    loadingState.show = true
  },
  closeLoading(): void {
    loadingState.show = false
  },
}
