/** What a made lesson video is, read from its MP4 boxes: its length, its tracks and codecs, its layout. */

export interface Mp4Info {
  seconds: number
  /** Track kinds: 'vide', 'soun'. */
  handlers: string[]
  /** Sample entries: 'avc1' (H.264), 'mp4a' (AAC). */
  codecs: string[]
  /** The index comes before the media, so a player starts before the whole file is in. */
  faststart: boolean
}

interface Box {
  type: string
  body: number
  end: number
}

function* boxes(buf: Buffer, from: number, to: number): Generator<Box> {
  let at = from
  while (at + 8 <= to) {
    let size = buf.readUInt32BE(at)
    const type = buf.toString('latin1', at + 4, at + 8)
    let body = at + 8
    if (size === 1) {
      if (at + 16 > to) return
      size = Number(buf.readBigUInt64BE(at + 8))
      body = at + 16
    } else if (size === 0) size = to - at
    if (size < body - at || at + size > to) return
    yield { type, body, end: at + size }
    at += size
  }
}

const child = (buf: Buffer, box: Box, type: string) => [...boxes(buf, box.body, box.end)].find((b) => b.type === type)

export function readMp4Info(buf: Buffer): Mp4Info | undefined {
  const top = [...boxes(buf, 0, buf.length)]
  const moovAt = top.findIndex((b) => b.type === 'moov')
  const mdatAt = top.findIndex((b) => b.type === 'mdat')
  if (moovAt < 0 || mdatAt < 0) return undefined
  const moov = top[moovAt]
  const mvhd = child(buf, moov, 'mvhd')
  if (!mvhd) return undefined
  const v1 = buf[mvhd.body] === 1
  const timescale = buf.readUInt32BE(mvhd.body + (v1 ? 20 : 12))
  const duration = v1 ? Number(buf.readBigUInt64BE(mvhd.body + 24)) : buf.readUInt32BE(mvhd.body + 16)
  const handlers: string[] = []
  const codecs: string[] = []
  for (const trak of boxes(buf, moov.body, moov.end)) {
    if (trak.type !== 'trak') continue
    const mdia = child(buf, trak, 'mdia')
    const hdlr = mdia && child(buf, mdia, 'hdlr')
    if (hdlr) handlers.push(buf.toString('latin1', hdlr.body + 8, hdlr.body + 12))
    const minf = mdia && child(buf, mdia, 'minf')
    const stbl = minf && child(buf, minf, 'stbl')
    const stsd = stbl && child(buf, stbl, 'stsd')
    if (stsd) for (const entry of boxes(buf, stsd.body + 8, stsd.end)) codecs.push(entry.type)
  }
  return { seconds: timescale ? duration / timescale : 0, handlers, codecs, faststart: moovAt < mdatAt }
}
