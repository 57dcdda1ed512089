// A position source a test drives by hand: it knows no current fix, and hands each fix given to
// `report` to the watch that is open, as the location service would.
//
//   const position = installDrivenPosition()
//   startTrip('w1'); position.report(fix(0)); expect(position.watching).toBe(1)
//   afterEach(() => setPositionSource(undefined))
import { setPositionSource, type Fix } from '@/platform/device/position'

export interface DrivenPosition {
  /** How many watches are open. */
  readonly watching: number
  /** Hands a fix to the open watch; with none open it throws. */
  report(fix: Fix): void
}

export function installDrivenPosition(): DrivenPosition {
  let onFix: ((fix: Fix) => void) | undefined
  let watching = 0
  setPositionSource({
    current: async () => null,
    watch(handler) {
      watching++
      onFix = handler
      return () => {
        watching--
        onFix = undefined
      }
    },
  })
  return {
    get watching() { return watching },
    report(fix) {
      if (!onFix) throw new Error('no watch is open')
      onFix(fix)
    },
  }
}
