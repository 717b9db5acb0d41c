// The popup frame both shared dialogs draw: size, corner radius and where it sits.

export type PopupPosition = 'center' | 'top' | 'bottom' | 'left' | 'right'

export function popupPosition(mode: string): PopupPosition {
  return mode === 'top' || mode === 'bottom' || mode === 'left' || mode === 'right' ? mode : 'center'
}

/** Numbers are pixels; texts ("80%", "12px") go as they are. */
function length(value: number | string): string {
  return typeof value === 'number' || /^\d+(\.\d+)?$/.test(value) ? `${value}px` : value
}

export function dialogFrameStyle(
  width: string,
  height: string,
  borderRadius: number | string,
): Record<string, string> {
  const style: Record<string, string> = { width: length(width), borderRadius: length(borderRadius) }
  if (height) style.height = length(height)
  return style
}
