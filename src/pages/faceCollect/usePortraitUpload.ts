/**
 * Uploads a face picture as the registered portrait: the picture, then the account save, then
 * the new portrait's address. A failed step keeps the picture so that the student can retry;
 * an empty picture is never sent.
 */
import { ref } from 'vue'
import { answerOrNone, RequestFailure } from '@/api/client'
import { runAction } from '@/api/action'
import { saveFaceRegistration, uploadFaceImage } from '@/api/face'
import { JPEG_DATA_URL_PREFIX, base64OfJpegDataUrl } from '@/platform/image'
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

  /** Uploads `dataUrl` (or the kept picture); true once the portrait is saved. */
  async function upload(dataUrl: string = picture.value): Promise<boolean> {
    if (!isJpegDataUrl(dataUrl) || uploading.value) return false
    picture.value = dataUrl
    uploading.value = true
    try {
      // A refusal shows its text; one without text, or a reply without the picture, says it failed.
      const saved = await runAction(
        async () => {
          const res = await uploadFaceImage(base64OfJpegDataUrl(dataUrl))
          const dir = res.data?.dir
          if (typeof dir !== 'string' || !dir) throw new RequestFailure('refused', null, '')
          await saveFaceRegistration(dir)
          return dir
        },
        { loading: '正在上传中...', success: { text: '上传成功', duration: 3000 }, refusalIcon: 'none', refusalDuration: 5000, bareRefusal: UPLOAD_FAILED_TEXT },
      )
      if (!saved.ok) return false
      picture.value = ''
      // Showing the new portrait is a refresh: its failure leaves the saved portrait as it is.
      await answerOrNone(user.setPrivateFilePaths(saved.value))
      await answerOrNone(user.getUserDetail())
      return true
    } finally {
      uploading.value = false
    }
  }

  return { picture, uploading, upload }
}
