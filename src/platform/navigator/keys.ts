import type { InjectionKey } from 'vue'
import type { Navigator } from './navigator'

/** The navigator that draws the page, for the frame's back arrow. */
export const NAVIGATOR: InjectionKey<Navigator> = Symbol('navigator')
