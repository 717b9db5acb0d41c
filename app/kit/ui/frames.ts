// When work runs relative to the frames the browser draws.

/** Runs `fn` in the next frame's callback, where reading styles costs what the frame pays anyway. */
export function inNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(fn)
  requestAnimationFrame(() => fn())
}

/**
 * Runs `fn` once the frame now being prepared is on screen: a frame callback runs before the
 * paint, and a task queued from it runs after. Layout is clean then, so measuring is cheap.
 */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(fn)
  requestAnimationFrame(() => setTimeout(fn))
}

/** Runs `fn` when the browser is idle (within 3 s). */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 3000 })
  else setTimeout(fn, 1000)
}
