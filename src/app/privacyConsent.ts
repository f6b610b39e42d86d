// Whether the app asks for the privacy terms before it starts.
import { getSystemInfoSync } from '@/platform/system'
import { getStorageSync } from '@/platform/storage'

/** Version mark of the terms the user accepts; a new mark asks again. */
export const PRIVACY_TERMS_VERSION = '1'
export const PRIVACY_KEY = 'privacyAccepted'

/** Android asks before the app starts until the current terms are accepted. */
export function needsPrivacyConsent(): boolean {
  return getSystemInfoSync().platform === 'android' && getStorageSync(PRIVACY_KEY) !== PRIVACY_TERMS_VERSION
}
