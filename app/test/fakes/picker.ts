import type { PickerPlatform } from '@/platform/picker'

export class FakePicker implements PickerPlatform {}
