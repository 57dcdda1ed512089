// Every client test starts from empty storage, with the message kit already loaded so a message
// shows in the same turn, as in the running app once its first screen is up, and the choosing
// fields' popup and pickers too, as once a form has stood a moment. It is loaded before
// the first test rather than here, so a test file's own stand-ins for the library apply to it.
import { beforeAll, beforeEach } from 'vitest'
import { loadPickerParts } from '@/components/common/pickerParts'
import { loadMessageKit } from '@/platform/messages'

beforeAll(async () => {
  await Promise.all([loadMessageKit(), loadPickerParts()])
})

beforeEach(() => {
  localStorage.clear()
})
