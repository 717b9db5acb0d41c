// Before the platform asks the user for a permission, the app explains why it needs it. Adapters
// run the platform's own question through `explainWhileAsking`; start-up registers the texts and
// how they are shown.

export type PermissionOperation =
  | 'pickImage'
  | 'pickVideo'
  | 'saveToAlbum'
  | 'getLocation'
  | 'makePhoneCall'
  | 'recordAudio'
  | 'startLocationUpdate'
  | 'scanCode'

/** Shows the explanation of an operation; the returned function takes it away again. */
type Explainer = (operation: PermissionOperation) => () => void

let explainer: Explainer | null = null

export function setPermissionExplainer(fn: Explainer | null): void {
  explainer = fn
}

/**
 * Runs `ask`, the platform's own question, with the explanation shown for as long as the question
 * is open. Adapters call it only when a question will be asked (not once the user has decided).
 */
export async function explainWhileAsking<T>(
  operation: PermissionOperation,
  ask: () => Promise<T>,
): Promise<T> {
  const hide = explainer?.(operation)
  try {
    return await ask()
  } finally {
    hide?.()
  }
}
