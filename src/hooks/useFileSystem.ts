import { ref } from 'vue'
import { getUploadPolicy as fetchUploadPolicy, type UploadPolicy } from '@/api/oss'
import { getFullPathMap } from './privateFiles'
import { upload } from '@/platform/transfer'

// Reading stored private files needs none of the upload's code: the home tab's store reads them.
export { getFullPathMap, PRIVATE_FILE_TYPE } from './privateFiles'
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
