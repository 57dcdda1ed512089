// Whether the app runs inside the native shell. The shell's bridge object is in the page before
// the app's first script runs, so the answer needs none of the native libraries, which a browser
// then never loads.
interface ShellWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

export type ShellPlatform = 'android' | 'ios' | 'web'

export function shellPlatform(scope: ShellWindow = globalThis as ShellWindow): ShellPlatform {
  if (scope.androidBridge) return 'android'
  if (scope.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

export const isNativeShell = (): boolean => shellPlatform() !== 'web'
