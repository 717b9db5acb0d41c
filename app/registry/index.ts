// The app names its routes, storage keys and bus events to the kit once, here: from then on the
// kit's navigation, storage and bus functions accept only these names.
import type { RouteName as AppRoutes } from '@/routes'
import type { StorageKeys as AppStorage } from './storage'
import type { BusEvents as AppEvents } from './events'

// Names inside the block resolve in the kit module first: hence the App… aliases.
declare module '@/kit/register' {
  interface KitRegister {
    routes: AppRoutes
    storage: AppStorage
    events: AppEvents
  }
}

export type { StorageKeys } from './storage'
export type { BusEvents } from './events'
export { CACHE_KEYS, PER_USER_KEYS } from './storage'
export type { RedPacketDraft } from './storage/chat'
