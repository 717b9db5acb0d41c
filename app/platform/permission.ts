// Before the platform asks the user for a permission, the app explains why it needs it. Adapters
// that ask (pickers, location, recorder, scanner, dialler) call `explainBeforeAsking` first;
// start-up registers the texts and how they are shown.

export type PermissionOperation =
  | 'pickImage'
  | 'pickVideo'
  | 'saveToAlbum'
  | 'getLocation'
  | 'makePhoneCall'
  | 'recordAudio'
  | 'startLocationUpdate'
  | 'scanCode'

type Explainer = (operation: PermissionOperation) => void | Promise<void>

let explainer: Explainer | null = null
const explained = new Set<PermissionOperation>()

export function setPermissionExplainer(fn: Explainer | null): void {
  explainer = fn
  explained.clear()
}

/** Shows the explanation once per run and operation, then lets the platform ask. */
export async function explainBeforeAsking(operation: PermissionOperation): Promise<void> {
  if (!explainer || explained.has(operation)) return
  explained.add(operation)
  await explainer(operation)
}
