/**
 * Uploads a face picture as the registered portrait: the picture, then the account save, then
 * the new portrait's address. A failed step keeps the picture so that the student can retry;
 * an empty picture is never sent.
 */
import { ref } from 'vue'
import { answerOrNone, isBareRefusal, refusalText } from '@/api/client'
import { saveFaceRegistration, uploadFaceImage } from '@/api/face'
import { JPEG_DATA_URL_PREFIX, base64OfJpegDataUrl } from '@/platform/image'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { useUserStore } from '@/stores/user'

export const UPLOAD_FAILED_TEXT = '操作失败，请稍后重试'

/** A picture the upload may send: a JPEG data URL with content. */
export function isJpegDataUrl(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(JPEG_DATA_URL_PREFIX) && value.length > JPEG_DATA_URL_PREFIX.length
}

export function usePortraitUpload() {
  const user = useUserStore()
  /** The picture waiting to be uploaded (kept after a failure for the retry). */
  const picture = ref('')
  const uploading = ref(false)

  function fail(failure: unknown): void {
    const text = refusalText(failure)
    if (text) toast(text, { icon: 'none', duration: 5000 })
    // An answer or transport failure has been reported by the client already.
    else if (isBareRefusal(failure)) toast(UPLOAD_FAILED_TEXT, { icon: 'none', duration: 5000 })
  }

  /** Uploads `dataUrl` (or the kept picture); true once the portrait is saved. */
  async function upload(dataUrl: string = picture.value): Promise<boolean> {
    if (!isJpegDataUrl(dataUrl) || uploading.value) return false
    picture.value = dataUrl
    uploading.value = true
    showLoading('正在上传中...')
    try {
      const res = await uploadFaceImage(base64OfJpegDataUrl(dataUrl))
      const dir = res.data?.dir
      if (typeof dir !== 'string' || !dir) {
        hideLoading()
        toast(UPLOAD_FAILED_TEXT, { icon: 'none', duration: 5000 })
        return false
      }
      await saveFaceRegistration(dir)
      hideLoading()
      picture.value = ''
      toast('上传成功', { icon: 'success', duration: 3000 })
      // Showing the new portrait is a refresh: its failure leaves the saved portrait as it is.
      await answerOrNone(user.setPrivateFilePaths(dir))
      await answerOrNone(user.getUserDetail())
      return true
    } catch (failure) {
      hideLoading()
      fail(failure)
      return false
    } finally {
      uploading.value = false
    }
  }

  return { picture, uploading, upload }
}
