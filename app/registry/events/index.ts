// Every app-bus event of the app, by feature area: a feature adds its own interface file beside
// this one and one `& ItsEvents` below.
import type { ChatEvents } from './chat'
import type { OrdersEvents } from './orders'
import type { ShellEvents } from './shell'
import type { WalletEvents } from './wallet'
import type { AccountEvents } from './account'
import type { MessagesEvents } from './messages'
import type { PostingEvents } from './posting'
import type { FeedEvents } from './feed'
import type { GuildsEvents } from './guilds'
import type { BottleEvents } from './bottles'
import type { MeetUpsEvents } from './meetups'

export type BusEvents = ShellEvents &
  ChatEvents &
  WalletEvents &
  AccountEvents &
  OrdersEvents &
  MessagesEvents &
  PostingEvents &
  FeedEvents &
  GuildsEvents &
  BottleEvents &
  MeetUpsEvents
