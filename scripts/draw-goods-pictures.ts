// Draws the pictures of the double's demo goods and the goods pages' own pictures as small
// flat PNGs (no browser needed). Run once after changing a drawing; the PNGs are committed.
//   tsx scripts/draw-goods-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { deflateSync } from 'node:zlib'

const OUT = resolve(import.meta.dirname, '../public/static')
type Rgb = [number, number, number]

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
function png(size: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((size * 3 + 1) * size)
  for (let y = 0; y < size; y++) {
    raw[y * (size * 3 + 1)] = 0
    for (let x = 0; x < size; x++) raw.set(pixel(x, y), y * (size * 3 + 1) + 1 + x * 3)
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(size, 0)
  head.writeUInt32BE(size, 4)
  head[8] = 8
  head[9] = 2
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', head), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb
const WHITE: Rgb = [255, 255, 255]
const PALETTE: Rgb[] = [[245, 108, 61], [61, 140, 245], [54, 179, 126], [250, 173, 20], [146, 84, 222], [19, 168, 168], [235, 47, 150]]

type Shape = 'circle' | 'box' | 'bottle'
const SHAPES: Shape[] = ['bottle', 'box', 'circle']

/** A goods picture: a tinted tile with one shape in the goods' colour. */
function goodsPicture(goods: number, index: number): Buffer {
  const color = PALETTE[(goods + index) % PALETTE.length]
  const shape = SHAPES[(goods + index) % SHAPES.length]
  const bg = mix(color, WHITE, 0.82)
  const s = 240
  return png(s, (x, y) => {
    const cx = x - s / 2
    const cy = y - s / 2
    let inside = false
    if (shape === 'circle') inside = cx * cx + cy * cy < 70 * 70
    else if (shape === 'box') inside = Math.abs(cx) < 70 && Math.abs(cy) < 55
    else inside = (Math.abs(cx) < 38 && cy > -50 && cy < 85) || (Math.abs(cx) < 16 && cy > -85 && cy <= -50)
    return inside ? color : bg
  })
}

/** The picture of a goods without one: a grey frame with a hill and a sun. */
function noPicture(): Buffer {
  const s = 240
  const bg: Rgb = [242, 243, 245]
  const ink: Rgb = [200, 203, 208]
  return png(s, (x, y) => {
    const frame = Math.abs(x - 120) < 70 && Math.abs(y - 120) < 55 && !(Math.abs(x - 120) < 62 && Math.abs(y - 120) < 47)
    const sun = (x - 145) ** 2 + (y - 98) ** 2 < 11 ** 2
    const hill = y > 150 - Math.max(0, 40 - Math.abs(x - 100)) && y < 168 && Math.abs(x - 120) < 62
    return frame || sun || hill ? ink : bg
  })
}

/** The empty goods list: a light box. */
function emptyGoods(): Buffer {
  const s = 240
  const ink: Rgb = [190, 206, 230]
  return png(s, (x, y) => {
    const box = Math.abs(x - 120) < 70 && y > 100 && y < 190
    const lid = Math.abs(x - 120) < 80 && y > 80 && y <= 100
    const slot = Math.abs(x - 120) < 20 && y > 120 && y < 130
    return (box || lid) && !slot ? ink : WHITE
  })
}

// the demo goods that have pictures, and how many each has
const GOODS_PICTURES: Record<number, number> = { 1: 3, 2: 5, 4: 3, 6: 5, 9: 3, 14: 3, 22: 5 }

mkdirSync(join(OUT, 'goods'), { recursive: true })
mkdirSync(join(OUT, 'images'), { recursive: true })
for (const [goods, count] of Object.entries(GOODS_PICTURES)) {
  for (let i = 1; i <= count; i++) writeFileSync(join(OUT, 'goods', `goods-${goods}-${i}.png`), goodsPicture(Number(goods), i))
}
writeFileSync(join(OUT, 'images', 'nopicture.png'), noPicture())
writeFileSync(join(OUT, 'images', 'empty_goods.png'), emptyGoods())
console.log('drawn into', OUT)
