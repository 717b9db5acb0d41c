// The meet-up list's gate before the creation page.

/** The gate of "发起邀约": with verification asked for, only a verified viewer may organise. */
export function mayOrganise(required: unknown, verified: number): boolean {
  return !(Number(required) === 1 && Number(verified) === 0)
}
