/** Mono 16-bit PCM as espeak-ng writes it, and the one track a lesson's narration becomes. */

export interface Pcm {
  rate: number
  samples: Int16Array
}

export const lengthOf = (pcm: Pcm): number => pcm.samples.length / pcm.rate

/** Reads a mono 16-bit PCM WAV. A size field of a piped WAV may be wrong: the data runs to the end then. */
export function readWav(buf: Buffer): Pcm {
  if (buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WAVE') throw new Error('not a WAV file')
  let at = 12
  let rate = 0
  while (at + 8 <= buf.length) {
    const id = buf.toString('latin1', at, at + 4)
    const size = buf.readUInt32LE(at + 4)
    const body = at + 8
    if (id === 'fmt ') {
      const format = buf.readUInt16LE(body)
      const channels = buf.readUInt16LE(body + 2)
      const bits = buf.readUInt16LE(body + 14)
      if (format !== 1 || channels !== 1 || bits !== 16) throw new Error(`WAV is not mono 16-bit PCM (format ${format}, ${channels} channels, ${bits} bits)`)
      rate = buf.readUInt32LE(body + 4)
    } else if (id === 'data') {
      if (!rate) throw new Error('WAV data before its format')
      const end = Math.min(buf.length, size > 0 ? body + size : buf.length)
      const bytes = buf.subarray(body, end - ((end - body) % 2))
      const samples = new Int16Array(bytes.length / 2)
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(i * 2)
      return { rate, samples }
    }
    at = body + size + (size % 2)
  }
  throw new Error('WAV without data')
}

/** Cuts the quiet before and after speech, keeping `keepSeconds` of it. */
export function trimSilence(pcm: Pcm, threshold = 400, keepSeconds = 0.04): Pcm {
  const loud = (i: number) => Math.abs(pcm.samples[i]) > threshold
  let first = 0
  while (first < pcm.samples.length && !loud(first)) first++
  if (first === pcm.samples.length) return { rate: pcm.rate, samples: new Int16Array(0) }
  let last = pcm.samples.length - 1
  while (last > first && !loud(last)) last--
  const keep = Math.round(keepSeconds * pcm.rate)
  return { rate: pcm.rate, samples: pcm.samples.slice(Math.max(0, first - keep), Math.min(pcm.samples.length, last + 1 + keep)) }
}

/** One track of `seconds` with each part placed at its start; parts share the first part's rate. */
export function placeParts(seconds: number, rate: number, parts: Array<{ at: number; pcm: Pcm }>): Pcm {
  const samples = new Int16Array(Math.round(seconds * rate))
  for (const { at, pcm } of parts) {
    if (pcm.rate !== rate) throw new Error(`narration parts at ${pcm.rate} Hz and ${rate} Hz`)
    const from = Math.round(at * rate)
    samples.set(pcm.samples.subarray(0, Math.max(0, samples.length - from)), from)
  }
  return { rate, samples }
}

export function writeWav(pcm: Pcm): Buffer {
  const data = pcm.samples.length * 2
  const buf = Buffer.alloc(44 + data)
  buf.write('RIFF', 0, 'latin1')
  buf.writeUInt32LE(36 + data, 4)
  buf.write('WAVEfmt ', 8, 'latin1')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(pcm.rate, 24)
  buf.writeUInt32LE(pcm.rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36, 'latin1')
  buf.writeUInt32LE(data, 40)
  for (let i = 0; i < pcm.samples.length; i++) buf.writeInt16LE(pcm.samples[i], 44 + i * 2)
  return buf
}
