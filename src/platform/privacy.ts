// The start-up privacy prompt: shown at the first start until the user agrees; the consent is kept
// in the app's storage, so clearing the storage asks again on the next start.
import { getStorageSync, setStorageSync } from './storage'

export const PRIVACY_CONSENT_KEY = 'privacyConsent'

export function hasPrivacyConsent(): boolean {
  return getStorageSync(PRIVACY_CONSENT_KEY) === true
}

export function recordPrivacyConsent(): void {
  setStorageSync(PRIVACY_CONSENT_KEY, true)
}
