/**
 * The liveness module: `getMetaInfo` and `verify(certifyId)`. An installed app hands in its native
 * module; in a browser it is a camera stand-in of our own: the front camera on screen, a few action
 * prompts, and at the end one frame sent to the backend's liveness stand-in for that check.
 */
import { CameraError, startCamera } from './camera'
import { getSystemInfo } from './runtime'

export interface LivenessResponse {
  /** 1000 done, 1003 interrupted (cancel, no camera), 2002 network failure, 2006 refused by the server. */
  code: number
  reason?: string
}

export interface VerifyOptions {
  certifyId: string
  extParams: Record<string, unknown>
}

export interface LivenessModule {
  getMetaInfo(): unknown
  verify(options: VerifyOptions, callback: (response: LivenessResponse) => void): void
}

/** Sends the closing frame of a check; resolves with the service's code. */
export type SendFrame = (certifyId: string, frame: Blob) => Promise<number>

export const LIVENESS_PROMPTS = ['请正对屏幕，保持脸部在圆框内', '请缓慢眨眨眼', '请缓慢张张嘴', '请保持不动，正在抓拍']
/** How long each prompt stays on screen. */
export const PROMPT_MS = 1200

interface NativeHost {
  requireNativePlugin?(name: string): LivenessModule | undefined
}

/**
 * Falls back to the browser check when the host object, its `requireNativePlugin` or the named
 * module is absent. `sendFrame` is not used when a native module is found.
 */
export function getLivenessModule(sendFrame: SendFrame, doc: Document = document): LivenessModule {
  const native = (globalThis as unknown as { TamrivoNative?: NativeHost }).TamrivoNative?.requireNativePlugin?.('AP-FaceDetectModule')
  return native ?? browserLiveness(sendFrame, doc)
}

function browserLiveness(sendFrame: SendFrame, doc: Document): LivenessModule {
  return {
    // Gives JSON text, not an object. The user agent is cut to 120 characters, and JSON.stringify
    // leaves out fields that are undefined.
    getMetaInfo() {
      const info = getSystemInfo()
      return JSON.stringify({ zimVer: 'web-1', appName: 'Tamrivo', appVersion: info.appVersion, deviceType: 'h5', osVersion: info.osName, deviceModel: info.userAgent?.slice(0, 120) })
    },
    verify({ certifyId }, callback) {
      // Camera and upload failures arrive at the callback as codes, because runCheck turns them
      // into answers instead of rejecting.
      void runCheck(certifyId, sendFrame, doc).then(callback)
    },
  }
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  node.className = className
  if (text) node.textContent = text
  return node
}

/**
 * Put inside the dialog's own root, so removing the root takes the styles away with it. The
 * scaleX(-1) mirrors the preview, as a person expects of their own face.
 */
const STYLE = `
.qv-liveness{position:fixed;inset:0;z-index:3000;background:#0b1220;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px;font-family:inherit}
.qv-liveness__frame{width:min(64vw,300px);aspect-ratio:1;border-radius:50%;overflow:hidden;border:4px solid #236eff;background:#000}
.qv-liveness__frame video{width:100%;height:100%;object-fit:cover;transform:scaleX(-1)}
.qv-liveness__prompt{font-size:18px;min-height:28px;text-align:center;padding:0 16px}
.qv-liveness__cancel{min-width:120px;min-height:44px;border-radius:22px;border:1px solid #fff;background:transparent;color:#fff;font-size:16px}`

/**
 * Builds the dialog, opens the camera, steps through the prompts, takes one picture and sends it.
 * The four prompts at 1200 ms each put the picture about 4800 ms after the camera has started.
 */
async function runCheck(certifyId: string, sendFrame: SendFrame, doc: Document): Promise<LivenessResponse> {
  const root = el(doc, 'div', 'qv-liveness')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '活体检测')
  const style = el(doc, 'style', '', STYLE)
  const frame = el(doc, 'div', 'qv-liveness__frame')
  const video = el(doc, 'video', '')
  // Browsers commonly let muted video start without a further tap, and playsInline keeps phones
  // from opening it in their own full-screen player.
  video.muted = true
  video.playsInline = true
  video.setAttribute('aria-hidden', 'true')
  frame.appendChild(video)
  const prompt = el(doc, 'p', 'qv-liveness__prompt', '正在打开摄像头…')
  // Lets a screen reader announce each new prompt as the text changes.
  prompt.setAttribute('aria-live', 'polite')
  const cancel = el(doc, 'button', 'qv-liveness__cancel', '取消')
  cancel.type = 'button'
  root.append(style, frame, prompt, cancel)
  doc.body.appendChild(root)

  const abort = new AbortController()
  // The signal serves the opening of the camera; this flag serves the prompt loop, which does not
  // look at the signal.
  let cancelled = false
  cancel.addEventListener('click', () => {
    cancelled = true
    abort.abort()
  })
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
  let session: Awaited<ReturnType<typeof startCamera>> | undefined
  try {
    session = await startCamera(video, { facing: 'user', idealSize: 720, signal: abort.signal })
    for (const text of LIVENESS_PROMPTS) {
      // Read between prompts, so a cancel during a wait takes effect when that wait ends, at most
      // PROMPT_MS later.
      if (cancelled) return { code: 1003, reason: 'cancel' }
      prompt.textContent = text
      await wait(PROMPT_MS)
    }
    // The loop's check comes before its wait, so a cancel during the last prompt is seen here,
    // before a picture is taken.
    if (cancelled) return { code: 1003, reason: 'cancel' }
    const picture = await session.snapshot({ square: true, maxSize: 640, quality: 90 })
    // Turns the camera off before the upload, however long that takes. The finally block calls
    // stop again, so it must bear a second call.
    session.stop()
    prompt.textContent = '正在上传…'
    try {
      // Has its own try so that a failed upload gives 2002; the outer catch would report it as
      // 1003.
      return { code: await sendFrame(certifyId, picture) }
    } catch {
      return { code: 2002, reason: 'network' }
    }
  } catch (err) {
    return { code: 1003, reason: err instanceof CameraError ? err.kind : 'camera' }
  } finally {
    // The session is undefined when the camera did not start, and the dialog still has to go.
    session?.stop()
    root.remove()
  }
}
