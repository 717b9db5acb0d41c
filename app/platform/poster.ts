// The poster painter: a share picture, a code picture and two lines drawn on one canvas, and its
// saving. A picture the canvas may not read (another origin without leave) is left out, so the
// poster still draws and still saves.

export interface PosterContent {
  picture: string
  code: string
  title: string
  referrer: string
}

export interface PosterPlatform {
  /** The poster as a picture address (a data: URL on the web); null when nothing could be drawn. */
  draw(content: PosterContent): Promise<string | null>
  /** Saves the drawn poster to the album (a download on the web). */
  save(poster: string): Promise<boolean>
}

const WIDTH = 600
const HEIGHT = 900

function loadImage(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** Draws one picture and checks the canvas can still be read; undoes it when it cannot. */
function drawReadable(ctx: CanvasRenderingContext2D, img: HTMLImageElement | null, area: number[]): void {
  if (!img) return
  const [x, y, w, h] = area as [number, number, number, number]
  ctx.save()
  ctx.drawImage(img, x, y, w, h)
  try {
    ctx.getImageData(x, y, 1, 1)
  } catch {
    // a tainted canvas saves nothing: clear the spot and leave the picture out
    ctx.clearRect(x, y, w, h)
    ctx.fillStyle = '#ece8f5'
    ctx.fillRect(x, y, w, h)
  }
  ctx.restore()
}

function wrap(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  width: number,
  lines: number,
) {
  let line = ''
  let row = 0
  for (const ch of text) {
    if (ctx.measureText(line + ch).width > width) {
      ctx.fillText(row === lines - 1 ? line.slice(0, -1) + '…' : line, x, y + row * 40)
      row += 1
      line = ''
      if (row >= lines) return
    }
    line += ch
  }
  if (line) ctx.fillText(line, x, y + row * 40)
}

export const webPoster: PosterPlatform = {
  async draw(content) {
    const canvas = document.createElement('canvas')
    canvas.width = WIDTH
    canvas.height = HEIGHT
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, WIDTH, HEIGHT)
    const [picture, code] = await Promise.all([loadImage(content.picture), loadImage(content.code)])
    drawReadable(ctx, picture, [0, 0, WIDTH, 560])
    ctx.fillStyle = '#222222'
    ctx.font = 'bold 30px sans-serif'
    wrap(ctx, content.title, 32, 620, WIDTH - 260, 2)
    ctx.fillStyle = '#888888'
    ctx.font = '24px sans-serif'
    wrap(ctx, content.referrer, 32, 730, WIDTH - 260, 3)
    drawReadable(ctx, code, [WIDTH - 210, 600, 180, 180])
    ctx.fillStyle = '#888888'
    ctx.font = '20px sans-serif'
    ctx.fillText('长按识别二维码', WIDTH - 200, 820)
    try {
      return canvas.toDataURL('image/png')
    } catch {
      return null
    }
  },
  async save(poster) {
    const a = document.createElement('a')
    a.href = poster
    a.download = 'poster.png'
    a.click()
    return true
  },
}
