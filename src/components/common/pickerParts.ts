// The popup and pickers of the choosing fields come apart from the fields: a form paints its rows
// without them, and they are fetched in idle time once a choosing field is on screen, or at the
// latest when one is first opened. That fetch is told as a screen's load is: the loading
// indicator when it is slow, "页面加载失败，请检查网络后重试" when it fails, and the next tap
// asks again.
import { loadTold } from '@/router/screenLoad'
import { whenIdle } from '@/platform/idle'
import { fetchOnce } from '@/utils/fetchOnce'

export type PickerParts = typeof import('./pickerKit')

const kit = fetchOnce<PickerParts>(() => import('./pickerKit'))

/** The parts, fetched now when they have not come yet; a failure is told to the user. */
export function loadPickerParts(): Promise<PickerParts> {
  const loaded = kit.current()
  return loaded ? Promise.resolve(loaded) : loadTold(() => kit.load())
}

/** The parts when they have come, so a field opens in the tap's own turn. */
export const pickerParts = (): PickerParts | undefined => kit.current()

let warming = false
/** Fetches the parts in idle time, once; a failure is left for the first open to tell. */
export function warmPickerParts(): void {
  if (kit.current() || warming) return
  warming = true
  whenIdle(() => void kit.load().catch(() => { warming = false }), 2000, 200)
}
