import { ref } from 'vue'
import { getFullPath, getUploadPolicy as fetchUploadPolicy, type UploadPolicy } from '@/api/oss'
import { upload } from '@/platform/http'

export const PRIVATE_FILE_TYPE = 'archive-private'

/** Full addresses for stored paths; any failure gives no answer (the client has reported it). */
export async function getFullPathMap(paths: string[]): Promise<Record<string, string> | undefined> {
  try {
    const res = await getFullPath(paths, PRIVATE_FILE_TYPE)
    const data = res.data
    return data && typeof data === 'object' && !Array.isArray(data) ? data : undefined
  } catch {
    return undefined
  }
}

export { resolveImg } from './resolveImg'

export type UploadPolicyWithName = UploadPolicy & { fileName: string }

/** Each caller gets its own instance; instances share nothing. */
export function useFileSystem() {
  const host = ref('')

  async function getUploadPolicy(directory: string, type: string): Promise<UploadPolicy> {
    const res = await fetchUploadPolicy(directory, type)
    const policy = res.data as UploadPolicy
    host.value = policy?.host ?? ''
    return policy
  }

  /** Sends the file straight to the object store; resolves with the stored path, rejects with false. */
  async function aliOssUpload(file: Blob, policy: UploadPolicyWithName): Promise<string> {
    const key = policy.dir + policy.fileName
    try {
      const answer = await upload({
        url: policy.host,
        name: 'file',
        file: file.type.startsWith('image/') ? file : new Blob([file], { type: 'image/png' }),
        fileName: policy.fileName,
        formData: {
          name: policy.fileName,
          key,
          policy: policy.policy,
          OSSAccessKeyId: policy.OSSAccessKeyId,
          signature: policy.signature,
          host: policy.host,
          dir: policy.dir,
          success_action_status: '200',
        },
      })
      if (answer.statusCode === 200) return key
    } catch {
      // Transport failure: same outcome as a refusal.
    }
    throw false
  }

  return { host, getUploadPolicy, getFileFullPath: getFullPathMap, aliOssUpload }
}
