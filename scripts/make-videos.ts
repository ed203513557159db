// Makes the demo lesson videos now, as the server's first start would, and lists them with their sizes.
// Run from the repository root: node --import tsx scripts/make-videos.ts [--remake] [--patterns]
//   --remake    makes every lesson video again, kept or not
//   --patterns  makes the test patterns again: the committed fallback for a machine without the tools
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { keepLessonVideos } from '../server/demoMedia/cache'
import { DEMO_MEDIA_DIR } from '../server/demoMedia'
import { findMediaTools } from '../server/demoMedia/tools'
import { SEED_FILES_DIR } from '../server/lib/objectStore'
import { SEED_VIDEOS } from '../server/seed/course'

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`

function makePatterns(): void {
  const out = path.join(SEED_FILES_DIR, 'public', 'course', 'video')
  const looks: Record<keyof typeof SEED_VIDEOS, [string, number]> = { a: ['testsrc2', 440], b: ['smptebars', 523], c: ['testsrc', 587], d: ['rgbtestsrc', 659] }
  for (const [name, [pattern, tone]] of Object.entries(looks) as Array<[keyof typeof SEED_VIDEOS, [string, number]]>) {
    const seconds = SEED_VIDEOS[name]
    const file = path.join(out, `lesson-${name}.mp4`)
    execFileSync('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
      '-f', 'lavfi', '-i', `${pattern}=size=320x180:rate=12:duration=${seconds}`,
      '-f', 'lavfi', '-i', `sine=frequency=${tone}:duration=${seconds}`,
      '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-b:v', '70k', '-maxrate', '90k', '-bufsize', '180k', '-g', '24',
      '-c:a', 'aac', '-b:a', '24k', '-ac', '1', '-movflags', '+faststart', file,
    ])
    console.log(`${path.relative(process.cwd(), file)}  ${seconds} s  ${kib(fs.statSync(file).size)}`)
  }
}

if (process.argv.includes('--patterns')) makePatterns()
const found = await findMediaTools()
if (!found.ok) {
  console.error(`Cannot make the lesson videos: ${found.missing.join(', ')} missing.`)
  process.exit(1)
}
const started = Date.now()
const kept = await keepLessonVideos({ dir: DEMO_MEDIA_DIR, tools: found.tools, remake: process.argv.includes('--remake') })
let total = 0
for (const [id, video] of [...kept.videos].sort((a, b) => a[0] - b[0])) {
  const size = fs.statSync(path.join(DEMO_MEDIA_DIR, video.name)).size
  total += size
  console.log(`lesson ${id}  ${video.seconds} s  ${kib(size)}  ${video.name}`)
}
console.log(`${kept.videos.size} videos, ${kib(total)} in all, ${kept.made} made in ${((Date.now() - started) / 1000).toFixed(1)} s, in ${path.relative(process.cwd(), DEMO_MEDIA_DIR)}/`)
for (const failure of kept.failures) console.error(`Not made: ${failure}`)
if (kept.failures.length) process.exit(1)
