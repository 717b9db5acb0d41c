// Fixed ids both sides agree on. Constants only, with no imports, so that the app may read them
// without taking anything else of this folder into its bundle.

/** The service desk's account ("官方客服"): it answers customer-service chat and cannot sign in. */
export const SERVICE_DESK_USER_ID = 1

/** The socket room of voice matching, joined by every open matching page. */
export const MATCH_LOBBY_ROOM = '123456789'

/** A one-to-one call's room is its caller's user id plus this; the callee gets the caller back from it. */
export const CALL_ROOM_OFFSET = 50000
