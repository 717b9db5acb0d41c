// The kit is generic: it knows no route, storage key or bus event of the app. The app names them
// once by augmenting this interface (see app/registry/index.ts), and from then on the kit's
// navigation, storage and bus functions accept only those names:
//
//   declare module '@/kit/register' {
//     interface KitRegister { routes: RouteName; storage: StorageKeys; events: BusEvents }
//   }
//
// Without a registration every name is a plain string (what the kit's own tests see).

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface KitRegister {}

type Registered<K extends string, Fallback> = KitRegister extends { [P in K]: infer T } ? T : Fallback

/** A route of the route table, without the leading "/": "minePages/chat/talk". */
export type RouteName = Registered<'routes', string>
/** A route as pages write it: "/minePages/chat/talk". */
export type RoutePath = `/${RouteName}`

/** Storage key → the value stored under it. */
export type StorageMap = Registered<'storage', Record<string, unknown>>
export type StorageKey = keyof StorageMap & string

/** App-bus event → its payload (`void` for none). */
export type BusEvents = Registered<'events', Record<string, unknown>>
export type BusEvent = keyof BusEvents & string
/** The payload argument of an event: none for a `void` event, exactly one for a typed one. */
export type BusPayloadArgs<E extends BusEvent> = unknown extends BusEvents[E]
  ? [payload?: unknown]
  : [BusEvents[E]] extends [void]
    ? []
    : [payload: BusEvents[E]]
