/** The programs the lesson videos are made with, found on PATH, and what they are (for the cache key). */
import { execFile } from 'node:child_process'
import fs from 'node:fs'

export interface MediaTools {
  /** The Mandarin voice of espeak-ng: `cmn`, or `zh` in older versions. */
  voice: string
  /** A fontconfig family with Chinese glyphs. */
  font: string
  /** The versions of ffmpeg and espeak-ng and the font file: a change makes the videos again. */
  identity: string
}

export type ToolsFound = { ok: true; tools: MediaTools } | { ok: false; missing: string[] }

/** Runs a program with arguments (never a shell) and gives its output as text; undefined when it cannot run. */
export function run(command: string, args: string[], options: { timeoutMs?: number; cwd?: string } = {}): Promise<string | undefined> {
  return new Promise((resolve) => {
    execFile(command, args, { timeout: options.timeoutMs ?? 10000, cwd: options.cwd, maxBuffer: 4 * 1024 * 1024 }, (err, stdout) =>
      resolve(err ? undefined : String(stdout)),
    )
  })
}

const firstLine = (text: string) => text.split('\n')[0].trim()

/** Preferred Chinese faces, in order; otherwise any family fontconfig lists for Chinese. */
const PREFERRED_FONTS = ['Noto Sans CJK SC', 'Source Han Sans SC', 'Noto Sans SC', 'WenQuanYi Micro Hei', 'WenQuanYi Zen Hei']

async function findFont(): Promise<{ font: string; identity: string } | undefined> {
  const listed = await run('fc-list', [':lang=zh-cn', 'family'])
  if (!listed) return undefined
  const families = [...new Set(listed.split('\n').flatMap((l) => l.split(',')).map((f) => f.trim()))].filter((f) => /^[\w .-]+$/.test(f))
  const font = PREFERRED_FONTS.find((f) => families.includes(f)) ?? families.find((f) => !/mono/i.test(f)) ?? families[0]
  if (!font) return undefined
  const match = (await run('fc-match', ['-f', '%{file}|%{index}', `${font}:lang=zh-cn`])) ?? ''
  const file = match.split('|')[0]
  const size = file && fs.existsSync(file) ? fs.statSync(file).size : 0
  return { font, identity: `${font}|${match}|${size}` }
}

async function findFfmpeg(): Promise<string | undefined> {
  const [version, filters, encoders] = await Promise.all([
    run('ffmpeg', ['-hide_banner', '-version']),
    run('ffmpeg', ['-hide_banner', '-filters']),
    run('ffmpeg', ['-hide_banner', '-encoders']),
  ])
  if (!version || !/\bdrawtext\b/.test(filters ?? '') || !/\blibx264\b/.test(encoders ?? '') || !/\baac\b/.test(encoders ?? '')) return undefined
  return firstLine(version).replace(/\s+Copyright.*$/, '')
}

async function findEspeak(): Promise<{ voice: string; version: string } | undefined> {
  const [version, cmn, zh] = await Promise.all([run('espeak-ng', ['--version']), run('espeak-ng', ['--voices=cmn']), run('espeak-ng', ['--voices=zh'])])
  if (!version) return undefined
  const voice = /\scmn\s/.test(cmn ?? '') ? 'cmn' : /\szh\s/.test(zh ?? '') ? 'zh' : undefined
  return voice ? { voice, version: firstLine(version).replace(/\s+Data at:.*$/, '') } : undefined
}

export async function findMediaTools(): Promise<ToolsFound> {
  const [ffmpeg, espeak, font] = await Promise.all([findFfmpeg(), findEspeak(), findFont()])
  const missing = [
    ...(ffmpeg ? [] : ['ffmpeg (with libx264, AAC and drawtext)']),
    ...(espeak ? [] : ['espeak-ng (with its Mandarin voice)']),
    ...(font ? [] : ['a Chinese font (fonts-noto-cjk)']),
  ]
  if (!ffmpeg || !espeak || !font) return { ok: false, missing }
  return { ok: true, tools: { voice: espeak.voice, font: font.font, identity: [ffmpeg, espeak.version, font.identity].join('\n') } }
}
