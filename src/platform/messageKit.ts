// The toasts and dialogs of the component library with their styles: loaded after the first
// screen (see platform/messages.ts), so the login screen does not wait for them.
import { closeDialog, closeToast, setToastDefaultOptions, showConfirmDialog, showDialog, showFailToast, showSuccessToast, showToast, Toast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// Toasts that tell the user something stand low on the screen, where no form field or button
// lies (their size and distance are in styles/index.css); the loading indicator stays centred.
for (const type of ['text', 'success', 'fail'] as const) setToastDefaultOptions(type, { position: 'bottom' })

export { closeDialog, closeToast, showConfirmDialog, showDialog, showFailToast, showSuccessToast, showToast, Toast }
