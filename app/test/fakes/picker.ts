import type { ChooseImageOptions, ChosenImages, CropArea, PickerPlatform } from '@/platform/picker'

/** The picture picker the test steers: each call takes the next queued pick (none left: a cancel). */
export class FakePicker implements PickerPlatform {
  readonly calls: ChooseImageOptions[] = []
  readonly crops: CropArea[] = []
  private readonly queue: Blob[][] = []

  /** The next pick hands over these files (a picture of a few bytes unless given). */
  willPick(...files: Blob[]): this {
    this.queue.push(files.length ? files : [new Blob(['picture'], { type: 'image/jpeg' })])
    return this
  }

  async chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImages> {
    this.calls.push(JSON.parse(JSON.stringify(options)) as ChooseImageOptions)
    const files = this.queue.shift() ?? []
    return {
      tempFiles: files,
      tempFilePaths: files.map((_, i) => `blob:fake-pick-${this.calls.length}-${i}`),
    }
  }

  /** The test DOM draws no canvas: the crop is a JPEG blob naming its area. */
  async cropPicture(_image: HTMLImageElement, area: CropArea): Promise<Blob | null> {
    this.crops.push({ ...area })
    return new Blob([JSON.stringify(area)], { type: 'image/jpeg' })
  }
}
