/**
 * The installed app's portrait registration (Android and iOS pages): the camera in the page,
 * a picture taken on "拍照", and "上传" as two plain requests with the stored token.
 */
import { answerOrNone } from '@/api/client'
import { computed, ref } from 'vue'
import { plainSaveFaceRegistration, plainUploadFaceImage } from '@/api/face'
import { STORAGE_KEYS } from '@/api/storageKeys'
import { base64OfJpegDataUrl, jpegDataUrl } from '@/platform/image'
import { getStorage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { holdLoading } from '@/api/action'
import type { UseLiveCameraReturn } from '@/hooks/useLiveCamera'
import { useUserStore } from '@/stores/user'
import { CAMERA_PAGE_NEEDS, checkPermissions } from '@/utils/appAuth'
import { UPLOAD_FAILED_TEXT } from './usePortraitUpload'

export type DeviceKind = 'android' | 'ios'

/** JPEG quality of the uploaded portrait on each platform. */
export const PORTRAIT_QUALITY: Record<DeviceKind, number> = { android: 20, ios: 80 }

export interface DeviceCollectDeps {
  camera: Pick<UseLiveCameraReturn, 'start' | 'pause' | 'snapshot' | 'live'>
  checkPermissions?: () => Promise<boolean>
}

export function useDeviceCollect(kind: DeviceKind, { camera, checkPermissions: permissions = () => checkPermissions(CAMERA_PAGE_NEEDS) }: DeviceCollectDeps) {
  const user = useUserStore()
  const token = (() => {
    const t = getStorage<unknown>(STORAGE_KEYS.token)
    return typeof t === 'string' ? t : ''
  })()

  const capturing = ref(false)
  /** A picture has been taken: "重新拍摄" and "上传" are offered. */
  const taken = ref(false)
  /** Data URL of the recompressed picture, the upload content. */
  const pictureData = ref('')
  const uploading = ref(false)

  const registered = computed(() => {
    const key = user.userInfo.faceregimgurl
    return (key && user.privateFilePaths[key]) || ''
  })
  const overlay = computed(() => {
    if (capturing.value) return ''
    if (kind === 'android') return registered.value
    return pictureData.value || registered.value
  })
  /** On iOS the camera view is see-through while the overlay shows. */
  const cameraHidden = computed(() => kind === 'ios' && overlay.value !== '')

  function startPreview(): Promise<boolean> {
    return camera.start()
  }

  async function takePicture(): Promise<void> {
    let dataUrl: string
    try {
      const shot = await camera.snapshot({ square: true, maxSize: 720 })
      dataUrl = await jpegDataUrl(shot, { quality: PORTRAIT_QUALITY[kind] })
    } catch {
      // A failed snapshot or compression leaves the page as it was.
      return
    }
    taken.value = true
    pictureData.value = dataUrl
    if (kind === 'android') camera.pause()
    else capturing.value = false
  }

  async function mainButton(): Promise<void> {
    if (!(await permissions())) return
    if (kind === 'android') {
      if (!capturing.value) {
        capturing.value = true
        // Back in the browser the preview may have been released meanwhile.
        if (!camera.live.value) await startPreview()
        return
      }
      await takePicture()
      return
    }
    if (capturing.value) {
      await takePicture()
      return
    }
    capturing.value = true
    await startPreview()
  }

  function retake(): void {
    if (kind === 'ios') capturing.value = true
    void startPreview()
    taken.value = false
  }

  function failed(text: unknown): void {
    toast(typeof text === 'string' && text ? text : UPLOAD_FAILED_TEXT, { icon: 'none', duration: 5000 })
  }

  async function uploadPicture(): Promise<void> {
    const base64 = base64OfJpegDataUrl(pictureData.value)
    // Never an empty picture: a failed upload keeps its picture for the retry.
    if (!base64 || uploading.value) return
    uploading.value = true
    try {
      await uploadAndSave(base64)
    } finally {
      uploading.value = false
    }
  }

  async function uploadAndSave(base64: string): Promise<void> {
    // The upload's own indicator: its failure has a text of its own (a plain request, not the client's).
    const loading = holdLoading('正在上传中...')
    let dir: string
    try {
      const up = await plainUploadFaceImage(base64, token)
      loading.close()
      if (up.success !== true) return failed(up.errorMsg)
      if (typeof up.data?.dir !== 'string' || !up.data.dir) return failed('')
      dir = up.data.dir
    } catch {
      loading.close()
      return failed('')
    }
    if (kind === 'ios') capturing.value = false
    try {
      const saved = await plainSaveFaceRegistration(dir, token)
      if (saved.success !== true) {
        failed(saved.errorMsg)
        return
      }
      toast('上传成功', { icon: 'success', duration: 3000 })
      capturing.value = false
      pictureData.value = ''
      if (kind === 'ios') taken.value = false
      await answerOrNone(user.setPrivateFilePaths(dir))
      await answerOrNone(user.getUserDetail())
    } catch {
      failed('')
    } finally {
      if (kind === 'android') {
        void startPreview()
        taken.value = false
      }
    }
  }

  return { capturing, taken, pictureData, uploading, registered, overlay, cameraHidden, startPreview, mainButton, retake, uploadPicture }
}
