/*
 * Works through the cropper's geometry with a frame of 300 px and pictures of simple sizes. Each
 * function returns a new frame, and `cropRect` turns it back into picture pixels, where the
 * results are easiest to check.
 */
import { describe, expect, it } from 'vitest'
import { clamp, cropRect, initialFrame, moveBy, zoomAt } from './squareCropper.geometry'

describe('square framing', () => {
  it.each([
    ['a landscape picture', 2000, 1000, { sx: 500, sy: 0, side: 1000, out: 500 }],
    ['a portrait picture', 1000, 2000, { sx: 0, sy: 500, side: 1000, out: 500 }],
    ['a small picture is not enlarged', 300, 200, { sx: 50, sy: 0, side: 200, out: 200 }],
  ])('%s starts centred, cropped to at most 500', (_n, w, h, rect) => {
    // For 2000 × 1000 the scale is 300 / 1000 = 0.3 and x is (300 - 600) / 2 = -150, which reads
    // back as sx = 150 / 0.3 = 500.
    const r = cropRect(initialFrame(w, h, 300), 500)
    expect({ ...r, sx: Math.round(r.sx), sy: Math.round(r.sy), side: Math.round(r.side) }).toEqual(rect)
  })

  it('a drag never uncovers the frame', () => {
    const f = initialFrame(2000, 1000, 300)
    expect(moveBy(f, 10_000, 10_000)).toMatchObject({ x: 0, y: 0 })
    // x stops at 300 - 2000 × 0.3 = -300, so the crop begins at 1000 and ends at the picture's
    // right edge.
    expect(cropRect(moveBy(f, -10_000, 0), 500).sx).toBeCloseTo(1000)
  })

  it('a pinch keeps the point under the fingers and stays within cover and 4× zoom', () => {
    const f = initialFrame(1000, 1000, 300)
    // Doubling the scale around the frame's middle moves x from 0 to 150 - 150 × 2 = -150, which
    // is 250 picture pixels at a scale of 0.6.
    const z = zoomAt(f, 2, 150, 150)
    expect(z.scale).toBeCloseTo(0.6)
    expect(cropRect(z, 500)).toMatchObject({ sx: 250, sy: 250, side: 500, out: 500 })
    // The scale may run from 0.3, where the picture just covers the frame, to four times that,
    // 1.2; factors beyond either end stop there.
    expect(zoomAt(f, 0.1, 0, 0).scale).toBeCloseTo(0.3)
    expect(zoomAt(f, 100, 0, 0).scale).toBeCloseTo(1.2)
    expect(clamp({ ...f, scale: 0.01 }).scale).toBeCloseTo(0.3)
  })
})
