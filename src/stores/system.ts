/*
 * Holds the device information in one persisted ref and derives the platform flags from it.
 * setSystemInfo replaces the whole record, so the flags follow; before that they reflect the
 * restored record or the empty start.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getSystemInfo, type SystemInfo } from '@/platform/runtime'
import { storeKey } from './persist'

export const useSystemStore = defineStore(
  'system',
  () => {
    const systemInfo = ref<SystemInfo>({ safeAreaInsets: {} })
    const osName = computed(() => systemInfo.value.osName)
    const isAndroid = computed(() => osName.value === 'android')
    const isIOS = computed(() => osName.value === 'ios')

    function setSystemInfo() {
      systemInfo.value = getSystemInfo()
    }

    return { systemInfo, osName, isAndroid, isIOS, setSystemInfo }
  },
  { persist: { key: storeKey('system'), pick: ['systemInfo'] } },
)
