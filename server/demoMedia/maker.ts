/** Makes one lesson video: espeak-ng reads the cues, ffmpeg draws the slides and joins the two. */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import type { ChapterSlides, LessonSlides } from './lessons'
import { readMp4Info } from './mp4'
import { cuesOf, LOOK, planTiming, slideGraph, type Timing } from './slides'
import type { MediaTools } from './tools'
import { lengthOf, placeParts, readWav, trimSilence, writeWav, type Pcm } from './wav'

/** How the videos are encoded; part of the cache key. Bump `recipe` when the making itself changes. */
export const ENCODING = {
  recipe: 1,
  video: ['-c:v', 'libx264', '-preset', 'veryfast', '-tune', 'stillimage', '-crf', '30', '-pix_fmt', 'yuv420p', '-profile:v', 'main', '-level', '3.0', '-g', '50'],
  audio: ['-c:a', 'aac', '-b:a', '24k', '-ac', '1', '-ar', '22050'],
  /** espeak-ng's words per minute: the first try, and the fastest it may go to fit a lesson's length. */
  rate: 170,
  fastestRate: 240,
} as const

function runBytes(command: string, args: string[], cwd: string, timeoutMs: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { cwd, timeout: timeoutMs, encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 }, (err, stdout, stderr) => {
      if (!err) return resolve(stdout)
      const said = String(stderr).trim().split('\n').at(-1) ?? ''
      reject(new Error(`${command} failed${said ? `: ${said}` : ` (${err.message})`}`))
    })
  })
}

async function speak(text: string, tools: MediaTools, rate: number, cwd: string): Promise<Pcm> {
  // `--` ends the options: a cue is always read, never taken for one.
  return trimSilence(readWav(await runBytes('espeak-ng', ['-v', tools.voice, '-s', String(rate), '--stdout', '--', text], cwd, 20000)))
}

/** Reads every cue, faster until they fit the lesson's length. */
async function narrate(lesson: LessonSlides, tools: MediaTools, cwd: string): Promise<{ parts: Pcm[]; timing: Timing }> {
  const cues = cuesOf(lesson)
  let rate: number = ENCODING.rate
  for (;;) {
    const parts = await Promise.all(cues.map((c) => speak(c.say, tools, rate, cwd)))
    const lengths = parts.map(lengthOf)
    const timing = planTiming(cues, lengths, lesson.seconds)
    if (timing) return { parts, timing }
    if (rate >= ENCODING.fastestRate) throw new Error(`lesson ${lesson.lessonId}: its narration does not fit ${lesson.seconds} s`)
    // Faster by about as much as it is too long, and by some at least, so that this ends.
    const spoken = lengths.reduce((a, b) => a + b, 0)
    const guess = Math.ceil(rate * 1.08 * (spoken / Math.max(1, lesson.seconds - cues.length * 0.5)))
    rate = Math.min(ENCODING.fastestRate, Math.max(rate + 10, guess))
  }
}

/** Makes the lesson's video as `out` inside `workDir` (a fresh folder of its own) and checks it. */
export async function makeLessonVideo(chapter: ChapterSlides, lesson: LessonSlides, tools: MediaTools, workDir: string, out: string): Promise<void> {
  const { parts, timing } = await narrate(lesson, tools, workDir)
  const rate = parts[0].rate
  fs.writeFileSync(path.join(workDir, 'narration.wav'), writeWav(placeParts(lesson.seconds, rate, parts.map((pcm, i) => ({ at: timing.starts[i], pcm })))))
  const { graph, files } = slideGraph(chapter, lesson, timing, tools.font)
  for (const f of files) fs.writeFileSync(path.join(workDir, f.name), f.text)
  const d = String(lesson.seconds)
  // Run in the work folder: the graph names its text files there, without any path to escape.
  await runBytes(
    'ffmpeg',
    [
      '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
      '-f', 'lavfi', '-i', `color=c=${LOOK.background}:s=${LOOK.width}x${LOOK.height}:r=${LOOK.fps}:d=${d}`,
      '-i', 'narration.wav',
      '-filter_complex', graph, '-map', '[v]', '-map', '1:a', '-t', d,
      ...ENCODING.video, ...ENCODING.audio, '-threads', '2',
      '-movflags', '+faststart', out,
    ],
    workDir,
    120000,
  )
  const problem = checkVideo(fs.readFileSync(path.join(workDir, out)), lesson.seconds)
  if (problem) throw new Error(`lesson ${lesson.lessonId}: ${problem}`)
}

/** What is wrong with a lesson video for a phone browser, or undefined. */
export function checkVideo(file: Buffer, seconds: number): string | undefined {
  const info = readMp4Info(file)
  if (!info) return 'not an MP4 file'
  if (Math.abs(info.seconds - seconds) > 0.05) return `${info.seconds.toFixed(2)} s long instead of ${seconds} s`
  if (!info.codecs.includes('avc1') || !info.codecs.includes('mp4a')) return `tracks ${info.codecs.join(', ')} instead of H.264 and AAC`
  if (!info.faststart) return 'its index is not at the start'
  return undefined
}
