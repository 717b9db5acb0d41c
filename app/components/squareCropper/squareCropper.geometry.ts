// Framing a picture in a square: the picture always covers the frame, never zooms below that,
// and the crop is read back in the picture's own pixels.

export interface Frame {
  /** the picture's own size, px */
  width: number
  height: number
  /** side of the square frame on screen, px */
  view: number
  /** screen px per picture px */
  scale: number
  /** where the picture's top-left corner lies relative to the frame's, screen px (≤ 0) */
  x: number
  y: number
}

export const MAX_ZOOM = 4

export function coverScale(width: number, height: number, view: number): number {
  const shorter = Math.min(width, height)
  return shorter > 0 ? view / shorter : 1
}

/** Keeps the picture over the whole frame. */
export function clamp(f: Frame): Frame {
  const min = coverScale(f.width, f.height, f.view)
  const scale = Math.min(Math.max(f.scale, min), min * MAX_ZOOM)
  const minX = f.view - f.width * scale
  const minY = f.view - f.height * scale
  return { ...f, scale, x: Math.min(0, Math.max(minX, f.x)), y: Math.min(0, Math.max(minY, f.y)) }
}

/** The starting frame: the picture's middle, just covering the frame. */
export function initialFrame(width: number, height: number, view: number): Frame {
  const scale = coverScale(width, height, view)
  return clamp({ width, height, view, scale, x: (view - width * scale) / 2, y: (view - height * scale) / 2 })
}

export function moveBy(f: Frame, dx: number, dy: number): Frame {
  return clamp({ ...f, x: f.x + dx, y: f.y + dy })
}

/** Zooms by `factor` around the frame point (cx, cy), which stays over the same picture point. */
export function zoomAt(f: Frame, factor: number, cx: number, cy: number): Frame {
  const min = coverScale(f.width, f.height, f.view)
  const scale = Math.min(Math.max(f.scale * factor, min), min * MAX_ZOOM)
  const k = scale / f.scale
  return clamp({ ...f, scale, x: cx - (cx - f.x) * k, y: cy - (cy - f.y) * k })
}

/** The square of the picture under the frame, and the output side: at most `max`, never enlarged. */
export function cropRect(f: Frame, max: number): { sx: number; sy: number; side: number; out: number } {
  const side = f.view / f.scale
  return {
    sx: Math.max(0, -f.x / f.scale),
    sy: Math.max(0, -f.y / f.scale),
    side,
    out: Math.max(1, Math.round(Math.min(max, side))),
  }
}
