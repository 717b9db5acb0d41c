// Picture picking. The web build uses a hidden file input; a compressed picture is re-encoded
// through a canvas as a JPEG.
import { explainWhileAsking } from './permission'

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** most pictures to take; 1 unless given */
  count?: number
  sourceType?: ImageSource[]
  sizeType?: ImageSize[]
}

/** The pictures taken, as addresses the app can show and as the files themselves. Empty when cancelled. */
export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: Blob[]
}

/** A square of a picture (`sx`, `sy`, `side` in the picture's px) drawn `out` by `out` px. */
export interface CropArea {
  sx: number
  sy: number
  side: number
  out: number
}

export interface PickerPlatform {
  /** Never rejects: a cancel or a refusal gives empty lists. */
  chooseImage(options?: ChooseImageOptions): Promise<ChosenImages>
  /** The area of a loaded picture as a JPEG; null when the device cannot draw it. */
  cropPicture(image: HTMLImageElement, area: CropArea, quality: number): Promise<Blob | null>
}

export const JPEG_QUALITY = 0.8
/** Longest side of a compressed picture, px. */
export const COMPRESSED_MAX_SIDE = 1280

/** A picture is compressed only when the caller does not accept the original. */
export function shouldCompress(sizeType: ImageSize[] | undefined): boolean {
  return !!sizeType && sizeType.length > 0 && !sizeType.includes('original')
}

export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (longest <= max || longest === 0) return { width, height }
  const k = max / longest
  return { width: Math.round(width * k), height: Math.round(height * k) }
}

function pickFiles(count: number, sources: ImageSource[]): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files.slice(0, count))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

async function compress(file: Blob): Promise<Blob> {
  const url = URL.createObjectURL(file)
  try {
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const el = new Image()
      el.onload = () => resolve(el)
      el.onerror = () => reject(new Error('unreadable picture'))
      el.src = url
    })
    const size = fitWithin(img.naturalWidth, img.naturalHeight, COMPRESSED_MAX_SIDE)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.drawImage(img, 0, 0, size.width, size.height)
    const out = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    )
    return out ?? file
  } catch {
    // A picture the browser cannot decode goes as it is; the server checks what it receives.
    return file
  } finally {
    URL.revokeObjectURL(url)
  }
}

export const webPicker: PickerPlatform = {
  async chooseImage(options = {}) {
    const count = Math.max(1, options.count ?? 1)
    const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera']
    // The file chooser stands for the phone's own question for the camera and the album.
    const files = await explainWhileAsking('pickImage', () => pickFiles(count, sources as ImageSource[]))
    const blobs = shouldCompress(options.sizeType) ? await Promise.all(files.map(compress)) : files
    return { tempFiles: blobs, tempFilePaths: blobs.map((b) => URL.createObjectURL(b)) }
  },
  async cropPicture(image, { sx, sy, side, out }, quality) {
    const canvas = document.createElement('canvas')
    canvas.width = out
    canvas.height = out
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    ctx.drawImage(image, sx, sy, side, side, 0, 0, out, out)
    return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  },
}
