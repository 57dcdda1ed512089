// One record of a detail, edit or step screen, read by the `objId` of the screen's query.
//
//   const { record, loading, ready } = useRecord({ get: getOrder })           // detail
//   const { record } = useRecord({ get: getVehicle })                          // edit: "" → blank record
//   const { record } = useRecord({
//     get: getLoadingRecord,                                                   // step form
//     onLoaded: (step, objId) => { step.yundId = objId },
//   })
//   const { record } = useRecord({ get: getRealNameRecord })                   // by the token: no objId
//
// On load it calls `get` with the query's `objId` (empty text when there is none, which the
// catalogue getters answer with the blank record a new entry starts from). The reply's `data` becomes
// `record` (an empty object when the reply has none); `record` is deeply reactive, so fields bind
// with v-model, and it is sent back whole with the fields the service added.
//
// - `loading` is true while a read is out; `ready` once a read has been taken in.
// - A failed read (already shown to the user by the request layer) leaves the record as it was:
//   the empty record after a first failure; `onLoaded` does not run.
// - `reloadOnShow` reads again every time the screen comes back on top; a reply that arrives after a
//   newer read was started, or after the screen was closed, is dropped.
// - `keepTyped`: what the user has typed while the read was out (every field that is no longer
//   blank) wins over the reply, so a blank record that arrives late wipes nothing.
// - `afterPaint`: the first read goes out once the screen's first frame is on screen and the browser
//   is idle, for a form that draws the same empty fields before and after its blank record.
import { ref, shallowRef, type Ref } from 'vue'
import { onLoad, onShow, onUnload } from '@/platform/navigator'
import { afterPaintWhenIdle } from '@/platform/frames'
import type { ApiReply } from '@/api/envelope'
import { isBlank } from '@/utils/rules'

export interface RecordOptions<R extends object, Reply extends ApiReply<R> = ApiReply<R>> {
  /** The catalogue getter; screens that read by the token ignore the `objId`. */
  get: (objId: string) => Promise<Reply>
  /** Read again every time the screen is shown, not only when it opens. */
  reloadOnShow?: boolean
  /** Fields filled in while the read was out are kept over the reply's. */
  keepTyped?: boolean
  /** The first read waits until the screen's first frame has been painted. */
  afterPaint?: boolean
  /** Runs with the record just taken in, the `objId` it was read for and the whole reply. */
  onLoaded?: (record: R, objId: string, reply: Reply) => void
}

export interface RecordState<R extends object> {
  readonly record: Ref<R>
  /** The `objId` of the screen's query ("" when there is none). */
  readonly objId: Readonly<Ref<string>>
  readonly loading: Readonly<Ref<boolean>>
  /** A read has been taken in. */
  readonly ready: Readonly<Ref<boolean>>
  /** Reads again now. */
  reload(): Promise<void>
}

/** The record as the reply's `data` carries it; anything that is not an object counts as none. */
function recordOf<R extends object>(data: unknown): R {
  return (typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {}) as R
}

/** The fields of a record that hold something. */
function typedFields<R extends object>(record: R): Partial<R> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => !isBlank(value))) as Partial<R>
}

export function useRecord<R extends object, Reply extends ApiReply<R> = ApiReply<R>>(
  options: RecordOptions<R, Reply>,
): RecordState<R> {
  const record = ref({}) as Ref<R>
  const objId = shallowRef('')
  // Until the first read has settled the screen has nothing to show yet.
  const loading = shallowRef(true)
  const ready = shallowRef(false)
  let reads = 0
  let closed = false

  async function reload(): Promise<void> {
    const asked = ++reads
    const id = objId.value
    loading.value = true
    try {
      const reply = await options.get(id)
      if (asked !== reads || closed) return
      const read = recordOf<R>(reply?.data)
      record.value = options.keepTyped ? { ...read, ...typedFields(record.value) } : read
      ready.value = true
      options.onLoaded?.(record.value, id, reply)
    } catch {
      // The request layer has told the user; the screen keeps what it shows.
    } finally {
      if (asked === reads && !closed) loading.value = false
    }
  }

  // The first show follows the load at once; that read is already out.
  let justLoaded = false
  let cancelFirst = () => {}
  onLoad((query) => {
    objId.value = query.objId ?? ''
    justLoaded = true
    if (options.afterPaint) cancelFirst = afterPaintWhenIdle(() => void reload())
    else void reload()
  })
  if (options.reloadOnShow) {
    onShow(() => {
      if (justLoaded) justLoaded = false
      else void reload()
    })
  }
  onUnload(() => {
    closed = true
    cancelFirst()
  })

  return { record, objId, loading, ready, reload }
}
