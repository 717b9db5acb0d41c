// A small particle fireworks: bursts at random points that fall and fade. Pure state here; the
// component draws it and owns the animation frame.

export interface Spark {
  x: number
  y: number
  vx: number
  vy: number
  life: number
  hue: number
}

export interface Sky {
  width: number
  height: number
  sparks: Spark[]
  /** ms until the next burst */
  nextBurst: number
}

const GRAVITY = 0.00012 // px per ms²
const SPARK_LIFE = 1200 // ms
const BURST_EVERY = 450 // ms
const SPARKS_PER_BURST = 36

export function newSky(width: number, height: number): Sky {
  return { width, height, sparks: [], nextBurst: 0 }
}

export function burst(sky: Sky, random: () => number = Math.random): void {
  const x = sky.width * (0.15 + 0.7 * random())
  const y = sky.height * (0.15 + 0.45 * random())
  const hue = Math.floor(random() * 360)
  for (let i = 0; i < SPARKS_PER_BURST; i++) {
    const angle = (i / SPARKS_PER_BURST) * Math.PI * 2
    const speed = 0.06 + 0.08 * random() // px per ms
    sky.sparks.push({ x, y, vx: Math.cos(angle) * speed, vy: Math.sin(angle) * speed, life: SPARK_LIFE, hue })
  }
}

/** Moves the sky on by `dt` ms: sparks fly, fall and burn out; a new burst comes on time. */
export function step(sky: Sky, dt: number, random: () => number = Math.random): void {
  const t = Math.min(dt, 100) // a hidden tab must not fire a minute of frames at once
  sky.nextBurst -= t
  if (sky.nextBurst <= 0) {
    burst(sky, random)
    sky.nextBurst = BURST_EVERY
  }
  for (const s of sky.sparks) {
    s.vy += GRAVITY * t
    s.x += s.vx * t
    s.y += s.vy * t
    s.life -= t
  }
  sky.sparks = sky.sparks.filter((s) => s.life > 0 && s.y < sky.height + 10)
}

export function alphaOf(spark: Spark): number {
  return Math.max(0, Math.min(1, spark.life / SPARK_LIFE))
}
