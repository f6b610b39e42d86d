// The stored navigation-bar mode, read again each time the page shows.
import { ref } from 'vue'
import { onShow } from '@/platform/pages'
import { getStorageSync } from '@/platform/storage'

export function readNavType(): number | string {
  const v = getStorageSync('navType')
  return typeof v === 'number' || typeof v === 'string' ? v : 0
}

export function useNavType() {
  const navType = ref(readNavType())
  onShow(() => (navType.value = readNavType()))
  return navType
}
