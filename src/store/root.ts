// The root of the session store: the configuration object, read by the about screen.
import { defineStore } from 'pinia'
import { config } from '@/config'
import type { AppConfig } from '@/config'

export const useRootStore = defineStore('root', {
  state: (): { config: AppConfig } => ({ config }),
})
