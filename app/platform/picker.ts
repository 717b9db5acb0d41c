// Filled in with the capability's web implementation.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PickerPlatform {}

export const webPicker: PickerPlatform = {}
