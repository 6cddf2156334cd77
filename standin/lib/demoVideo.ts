// Short demo course videos made here by code: an MP4 file of H.264 baseline pictures whose
// macroblocks are stored uncompressed (I_PCM), so no encoder is needed. Each picture is a coloured
// field with a bar that grows with the playing time.

const MB = 16

/**
 * Collects bits, highest first. `cur` holds the `n` (0 to 7) bits not yet making up a byte, and
 * `bytes` the finished ones.
 */
class Bits {
  private bytes: number[] = []
  private cur = 0
  private n = 0
  u(bits: number, value: number): void {
    for (let i = bits - 1; i >= 0; i--) this.bit((value >>> i) & 1)
  }
  bit(b: number): void {
    this.cur = (this.cur << 1) | b
    if (++this.n === 8) {
      this.bytes.push(this.cur)
      this.cur = 0
      this.n = 0
    }
  }
  /**
   * Unsigned Exp-Golomb code: v + 1 in binary, preceded by one zero fewer than it has digits. 0
   * becomes 1, and 3 becomes 00100.
   */
  ue(v: number): void {
    const code = v + 1
    const len = Math.floor(Math.log2(code)) + 1
    this.u(len - 1, 0)
    this.u(len, code)
  }
  /**
   * Maps signed values onto unsigned ones in the order 0, 1, -1, 2, -2, so 1 is coded as 1 and -1
   * as 2.
   */
  se(v: number): void {
    this.ue(v > 0 ? 2 * v - 1 : -2 * v)
  }
  align(): void {
    while (this.n !== 0) this.bit(0)
  }
  /**
   * Goes past the pending bits, so the caller must `align` first or these bytes would land ahead
   * of them.
   */
  raw(b: Uint8Array): void {
    for (const x of b) this.bytes.push(x)
  }
  /** rbsp trailing bits, then the bytes */
  finish(): Uint8Array {
    // The stop bit is written even on a byte boundary, where it adds a whole byte 0x80.
    this.bit(1)
    this.align()
    return Uint8Array.from(this.bytes)
  }
}

/** A NAL unit with its header byte, emulation-prevention bytes inserted. */
function nal(type: number, rbsp: Uint8Array): Uint8Array {
  const out: number[] = [0x60 | type]
  let zeros = 0
  for (const b of rbsp) {
    // Two zeros followed by a byte up to 3 could be read as a start code, so 00 00 01 goes out as
    // 00 00 03 01. The count restarts after the inserted byte.
    if (zeros >= 2 && b <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(b)
    zeros = b === 0 ? zeros + 1 : 0
  }
  return Uint8Array.from(out)
}

function sps(wMbs: number, hMbs: number): Uint8Array {
  const b = new Bits()
  b.u(8, 66) // baseline
  b.u(8, 0xc0)
  b.u(8, 30)
  b.ue(0) // sps id
  b.ue(0) // log2_max_frame_num - 4
  b.ue(2) // picture order from decoding order
  b.ue(1) // reference frames
  b.bit(0)
  // Sizes are stored in macroblocks less one: 64 by 48 pixels is 4 by 3 blocks, written as 3 and
  // 2.
  b.ue(wMbs - 1)
  b.ue(hMbs - 1)
  b.bit(1) // frames only
  b.bit(1) // direct 8x8 inference
  b.bit(0) // no cropping
  b.bit(0) // no VUI
  return nal(7, b.finish())
}

function pps(): Uint8Array {
  const b = new Bits()
  b.ue(0)
  b.ue(0)
  b.bit(0) // CAVLC
  b.bit(0)
  b.ue(0) // one slice group
  b.ue(0)
  b.ue(0)
  b.bit(0)
  b.u(2, 0)
  b.se(0)
  b.se(0)
  b.se(0)
  b.bit(0) // no deblocking control
  b.bit(0)
  b.bit(0)
  return nal(8, b.finish())
}

/** One IDR picture of uncompressed macroblocks; `pixel` answers Y, U, V (16..235) of a point. */
function picture(
  wMbs: number,
  hMbs: number,
  idrId: number,
  pixel: (x: number, y: number) => [number, number, number],
): Uint8Array {
  // The header fields must follow what `sps` and `pps` declare: `frame_num` takes 4 bits because
  // the SPS wrote 0 for its size, and no deblocking fields appear because the PPS switched them
  // off.
  const b = new Bits()
  b.ue(0) // first macroblock
  b.ue(7) // I slice
  b.ue(0) // pps id
  b.u(4, 0) // frame_num
  b.ue(idrId)
  b.bit(0) // no_output_of_prior_pics
  b.bit(0) // not long term
  b.se(0) // slice qp delta
  for (let my = 0; my < hMbs; my++)
    for (let mx = 0; mx < wMbs; mx++) {
      b.ue(25) // I_PCM
      // I_PCM samples start on a byte boundary, and `raw` needs one too.
      b.align()
      // 256 luma bytes, then 64 U and 64 V, as chroma has half the resolution in both directions.
      const block = new Uint8Array(384)
      for (let y = 0; y < MB; y++)
        for (let x = 0; x < MB; x++) block[y * MB + x] = pixel(mx * MB + x, my * MB + y)[0]
      for (let y = 0; y < 8; y++)
        for (let x = 0; x < 8; x++) {
          // Each chroma sample takes the colour of the top left pixel of its 2 by 2 group.
          const [, u, v] = pixel(mx * MB + x * 2, my * MB + y * 2)
          block[256 + y * 8 + x] = u
          block[320 + y * 8 + x] = v
        }
      b.raw(block)
    }
  return nal(5, b.finish())
}

// ---------- MP4 boxes ----------

const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]
const be16 = (n: number) => [(n >>> 8) & 255, n & 255]
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))

type Part = number[] | Uint8Array

/**
 * The size field counts its own 8 header bytes as well as the parts.
 */
function box(type: string, ...parts: Part[]): Uint8Array {
  const size = 8 + parts.reduce((n, p) => n + p.length, 0)
  const out = new Uint8Array(size)
  out.set([...be32(size), ...ascii(type)])
  let at = 8
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}
const full = (type: string, version: number, flags: number, ...parts: Part[]) =>
  box(type, [version, (flags >>> 16) & 255, (flags >>> 8) & 255, flags & 255], ...parts)

/**
 * The identity matrix: the ones are 16.16 fixed point, except the last, which is 2.30.
 */
const MATRIX = [0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].flatMap(be32)
const zeros = (n: number) => new Array<number>(n).fill(0)

export interface DemoVideoSpec {
  seconds: number
  /** the field's colour as Y, U, V */
  colour: [number, number, number]
  width?: number
  height?: number
  fps?: number
}

/** The bytes of an MP4 file of the given length. */
export function demoVideo(spec: DemoVideoSpec): Uint8Array {
  const width = spec.width ?? 64
  const height = spec.height ?? 48
  const fps = spec.fps ?? 2
  const wMbs = Math.ceil(width / MB)
  const hMbs = Math.ceil(height / MB)
  // At least one picture, even for zero seconds; 3 seconds at 2 fps give 6.
  const count = Math.max(1, Math.round(spec.seconds * fps))
  const timescale = 1000
  const delta = Math.round(timescale / fps)
  // Built from the rounded `delta`, so the headers agree with the sample table: 6 pictures of 500
  // ms make 3000.
  const duration = delta * count
  const [cy, cu, cv] = spec.colour
  const samples: Uint8Array[] = []
  for (let i = 0; i < count; i++) {
    // With 6 pictures 64 wide, the bar is 11 pixels in the first and the full 64 in the last.
    const filled = Math.round(((i + 1) / count) * width)
    // Neighbouring IDR pictures must carry different ids, hence the alternating 0 and 1.
    const slice = picture(wMbs, hMbs, i % 2, (x, y) =>
      y >= height - 10 && y < height - 4 && x < filled ? [220, 128, 128] : [cy, cu, cv],
    )
    // MP4 stores each NAL unit behind its length instead of a start code. The 4 bytes used here
    // match the length size that 0xff declares in `avcC`.
    samples.push(Uint8Array.from([...be32(slice.length), ...slice]))
  }
  const s = sps(wMbs, hMbs)
  const p = pps()
  // Profile, compatibility and level repeat the three bytes `sps` writes first, so change them
  // together.
  const avcC = box(
    'avcC',
    [1, 66, 0xc0, 30, 0xff, 0xe1, ...be16(s.length)],
    s,
    [1, ...be16(p.length)],
    p,
  )
  const avc1 = box(
    'avc1',
    zeros(6),
    be16(1),
    zeros(16),
    be16(wMbs * MB),
    be16(hMbs * MB),
    be32(0x00480000),
    be32(0x00480000),
    zeros(4),
    be16(1),
    zeros(32),
    be16(0x18),
    [0xff, 0xff],
    avcC,
  )
  const ftyp = box('ftyp', ascii('isom'), be32(512), ascii('isomiso2avc1mp41'))
  const dataSize = samples.reduce((n, x) => n + x.length, 0)
  // The chunk offset is a position in the whole file and depends on the size of this very box. It
  // always takes 4 bytes, so a trial build with 0 has the final size.
  const moovOf = (chunkOffset: number) =>
    box(
      'moov',
      full(
        'mvhd',
        0,
        0,
        zeros(8),
        be32(timescale),
        be32(duration),
        be32(0x10000),
        be16(0x100),
        zeros(10),
        MATRIX,
        zeros(24),
        be32(2),
      ),
      box(
        'trak',
        full(
          'tkhd',
          0,
          3,
          zeros(8),
          be32(1),
          zeros(4),
          be32(duration),
          zeros(8),
          zeros(8),
          MATRIX,
          be32(width << 16),
          be32(height << 16),
        ),
        box(
          'mdia',
          full('mdhd', 0, 0, zeros(8), be32(timescale), be32(duration), be16(0x55c4), zeros(2)),
          full('hdlr', 0, 0, zeros(4), ascii('vide'), zeros(12), ascii('Video'), [0]),
          box(
            'minf',
            full('vmhd', 0, 1, zeros(8)),
            box('dinf', full('dref', 0, 0, be32(1), full('url ', 0, 1))),
            box(
              'stbl',
              full('stsd', 0, 0, be32(1), avc1),
              full('stts', 0, 0, be32(1), be32(count), be32(delta)),
              full('stsc', 0, 0, be32(1), be32(1), be32(count), be32(1)),
              full(
                'stsz',
                0,
                0,
                be32(0),
                be32(count),
                samples.flatMap((x) => be32(x.length)),
              ),
              full('stco', 0, 0, be32(1), be32(chunkOffset)),
            ),
          ),
        ),
      ),
    )
  const moovSize = moovOf(0).length
  // The 8 skips the header of `mdat`, so the offset points at the first sample. It holds only
  // while the file is laid out as ftyp, moov, mdat.
  const moov = moovOf(ftyp.length + moovSize + 8)
  const mdat = box('mdat', ...samples)
  if (mdat.length !== dataSize + 8) throw new Error('mdat size')
  const out = new Uint8Array(ftyp.length + moov.length + mdat.length)
  out.set(ftyp, 0)
  out.set(moov, ftyp.length)
  out.set(mdat, ftyp.length + moov.length)
  return out
}
