/*
 * Checks the PNG encoder and the gradient painter by taking their output apart again. A small
 * reader splits the file into chunks and recomputes each checksum, and inflating the IDAT data
 * gives back the raw rows to compare with the expected pixels. Both suites rely on IDAT being the
 * second chunk.
 */
import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { encodePng } from './png'
import { paintPicture } from './paint'

interface Chunk {
  type: string
  data: Buffer
  crcOk: boolean
}

function chunks(png: Buffer): Chunk[] {
  const found: Chunk[] = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const typeAndData = png.subarray(at + 4, at + 8 + length)
    found.push({
      type: typeAndData.subarray(0, 4).toString('latin1'),
      data: typeAndData.subarray(4),
      crcOk: (crc32(typeAndData) >>> 0) === png.readUInt32BE(at + 8 + length),
    })
    // 4 bytes each of length, type and checksum surround the data, so an empty IEND still advances
    // by 12.
    at += 12 + length
  }
  return found
}

describe('encodePng', () => {
  it('writes signature, header, pixel data and end, each chunk with a correct checksum', () => {
    const pixels = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30, 40, 50, 60, 70, 80, 90])
    const png = encodePng(3, 2, pixels)
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    const parts = chunks(png)
    expect(parts.map((part) => [part.type, part.crcOk])).toEqual([['IHDR', true], ['IDAT', true], ['IEND', true]])
    const header = parts[0]!.data
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([3, 2, 8, 2])
    // Each row is its filter byte (0) followed by the row's pixels, unchanged.
    expect([...inflateSync(parts[1]!.data)]).toEqual([0, ...pixels.subarray(0, 9), 0, ...pixels.subarray(9)])
  })

  it('refuses pixel data that does not match the size', () => {
    // 2 x 2 pixels need 12 bytes; 11 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow(RangeError)
  })
})

describe('paintPicture', () => {
  it('paints the gradient from its first colour to its second across the picture', () => {
    const png = paintPicture({ width: 40, height: 20, from: [0, 0, 0], to: [200, 100, 50], motif: 'plain' })
    const raw = inflateSync(chunks(png)[1]!.data)
    // A row is 1 filter byte plus 40 x 3 colour bytes, 121 in all. At (39, 19) t is (39/39 +
    // 19/19) / 2 = 1, exactly the second colour.
    const pixel = (x: number, y: number) => [...raw.subarray(y * 121 + 1 + x * 3, y * 121 + 4 + x * 3)]
    expect(pixel(0, 0)).toEqual([0, 0, 0])
    expect(pixel(39, 19)).toEqual([200, 100, 50])
  })
})
