// The countdown of an SMS code button: whole seconds, 0 when idle, one less every second, over when
// it reaches 0 or its screen closes.
//
//   const countdown = useCountdown(60)
//   if (!countdown.start()) return        // already counting: the tap does nothing
//   <van-button :disabled="countdown.seconds.value > 0">{{ codeButtonText(countdown.seconds.value) }}</van-button>
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

export interface Countdown {
  readonly seconds: Readonly<Ref<number>>
  /** Starts counting from the full length; false (and nothing changes) while it is still counting. */
  start(): boolean
  stop(): void
}

export function useCountdown(length: number, tickMs = 1000): Countdown {
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    seconds.value = 0
  }

  function start(): boolean {
    if (seconds.value > 0) return false
    seconds.value = length
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) stop()
    }, tickMs)
    return true
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { seconds: readonly(seconds), start, stop }
}
