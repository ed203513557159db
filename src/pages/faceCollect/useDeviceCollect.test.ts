import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { fakeBackend, flush } from '@/test/fakeBackend'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), alert: vi.fn(), confirm: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const image = vi.hoisted(() => ({ jpegDataUrl: vi.fn(async (_b: Blob, o: { quality: number }) => `data:image/jpeg;base64,/9j/q${o.quality}`) }))
vi.mock('@/platform/image', async (original) => ({ ...(await original<typeof import('@/platform/image')>()), ...image }))

import { setStorage } from '@/platform/storage'
import { useDeviceCollect, type DeviceKind } from './useDeviceCollect'

const UPLOAD = 'student/oss/uploadImg'
const SAVE = 'student/sysUser/save'

function camera() {
  return { live: ref(true), start: vi.fn(async () => true), pause: vi.fn(), snapshot: vi.fn(async () => new Blob(['x'])) }
}

function setup(kind: DeviceKind, routes: Record<string, unknown>) {
  const backend = fakeBackend({ 'student/sysUser/detail': {}, 'student/oss/getFullPath': {}, ...routes })
  const cam = camera()
  const collect = useDeviceCollect(kind, { camera: cam, checkPermissions: async () => true })
  return { backend, cam, collect }
}

async function takePicture(collect: ReturnType<typeof useDeviceCollect>, kind: DeviceKind) {
  await collect.mainButton() // 开始录入
  if (kind === 'ios') expect(collect.capturing.value).toBe(true)
  await collect.mainButton() // 拍照
}

beforeEach(() => {
  vi.clearAllMocks()
  setStorage('rt-p-zeevm', 'tok-1')
})

describe('the installed app\'s registration pages', () => {
  it.each([
    ['android', '/9j/q20'],
    ['ios', '/9j/q80'],
  ] as const)('%s uploads its picture (%s) with the token alone and saves the portrait', async (kind, body) => {
    const { backend, collect, cam } = setup(kind, { [UPLOAD]: { dir: 'student/1001/a.jpg' }, [SAVE]: null })
    await takePicture(collect, kind)
    expect(collect.taken.value).toBe(true)
    if (kind === 'android') expect(cam.pause).toHaveBeenCalled()
    await collect.uploadPicture()
    await flush()
    const up = backend.calls.find((c) => c.path.startsWith(UPLOAD))!
    expect(up.body).toBe(body)
    // The base64 text itself, not JSON text of it, with the client's JSON content type.
    expect(up.text).toBe(body)
    expect(backend.calls.find((c) => c.path === SAVE)!.body).toEqual({ faceregimgurl: 'student/1001/a.jpg', isfaceregister: 1 })
    const init = vi.mocked(fetch).mock.calls.find((c) => String(c[0]).includes(UPLOAD))![1] as RequestInit
    expect(init.headers).toMatchObject({ token: 'tok-1', 'Content-Type': 'application/json; charset=UTF-8' })
    expect(init.headers).not.toHaveProperty('x-platform')
    expect(ui.toast).toHaveBeenCalledWith('上传成功', { icon: 'success', duration: 3000 })
    expect(collect.pictureData.value).toBe('')
    expect(collect.capturing.value).toBe(false)
  })

  it.each([
    ['a refusal', { errorCode: 500, success: false, errorMsg: '图片过大，请压缩后重新上传', data: null }, '图片过大，请压缩后重新上传'],
    ['a refusal without text', { errorCode: 500, success: false, errorMsg: '', data: null }, '操作失败，请稍后重试'],
    ['a reply without dir', { errorCode: 200, success: true, data: { url: 'x' } }, '操作失败，请稍后重试'],
  ])('after %s the picture is kept and the retry sends it again, never an empty one', async (_what, first, text) => {
    let n = 0
    const { backend, collect } = setup('android', {
      [UPLOAD]: () => ({ body: n++ === 0 ? first : { errorCode: 200, success: true, data: { dir: 'student/1001/b.jpg' } } }),
      [SAVE]: null,
    })
    await takePicture(collect, 'android')
    await collect.uploadPicture()
    expect(ui.toast).toHaveBeenCalledWith(text, { icon: 'none', duration: 5000 })
    expect(backend.paths().filter((p) => p === SAVE)).toHaveLength(0)
    expect(collect.pictureData.value).not.toBe('')
    expect(collect.taken.value).toBe(true)
    await collect.uploadPicture()
    await flush()
    const bodies = backend.calls.filter((c) => c.path.startsWith(UPLOAD)).map((c) => c.body)
    expect(bodies).toEqual(['/9j/q20', '/9j/q20'])
    expect(backend.paths().filter((p) => p === SAVE)).toHaveLength(1)
  })

  it('without a picture nothing is sent', async () => {
    const { backend, collect } = setup('ios', {})
    await collect.uploadPicture()
    expect(backend.calls.filter((c) => c.path.startsWith(UPLOAD))).toHaveLength(0)
  })

  it('a failed snapshot leaves the page as it was', async () => {
    const { collect, cam } = setup('android', {})
    cam.snapshot.mockRejectedValueOnce(new Error('no frame'))
    await takePicture(collect, 'android')
    expect(collect.taken.value).toBe(false)
    expect(collect.capturing.value).toBe(true)
    expect(ui.toast).not.toHaveBeenCalled()
  })
})
