// The endpoint map: every path the app calls, with its method, body and payload. Each feature area
// has its file beside this one; adding an area is its import below and one line in each list.
import type { z } from 'zod'
import type { BodySchemas } from '../fields'
import { accountSchemas, type AccountEndpoints } from './account'
import { browseSchemas, type BrowseEndpoints } from './browse'
import { couponsSchemas, type CouponsEndpoints } from './coupons'
import { dispatchSchemas, type DispatchEndpoints } from './dispatch'
import { feedSchemas, type FeedEndpoints } from './feed'
import { groupsSchemas, type GroupsEndpoints } from './groups'
import { homeSchemas, type HomeEndpoints } from './home'
import { loginSchemas, type LoginEndpoints } from './login'
import { giftsSchemas, type GiftsEndpoints } from './gifts'
import { messagesSchemas, type MessagesEndpoints } from './messages'
import { noticesSchemas, type NoticesEndpoints } from './notices'
import { offersSchemas, type OffersEndpoints } from './offers'
import { ordersSchemas, type OrdersEndpoints } from './orders'
import { payoutsSchemas, type PayoutsEndpoints } from './payouts'
import { profileSchemas, type ProfileEndpoints } from './profile'
import { propsSchemas, type PropsEndpoints } from './props'
import { redPacketsSchemas, type RedPacketsEndpoints } from './redpackets'
import { reportsSchemas, type ReportsEndpoints } from './reports'
import { rewardsSchemas, type RewardsEndpoints } from './rewards'
import { roomGiftsSchemas, type RoomGiftsEndpoints } from './roomgifts'
import { roomsSchemas, type RoomsEndpoints } from './rooms'
import { shellSchemas, type ShellEndpoints } from './shell'
import { shopSchemas, type ShopEndpoints } from './shop'
import type { Row } from './rows'
import { serviceDeskSchemas, type ServiceDeskEndpoints } from './servicedesk'
import { usersSchemas, type UsersEndpoints } from './users'
import { walletSchemas, type WalletEndpoints } from './wallet'

export type { NoFields, Row } from './rows'

export interface Endpoints
  extends
    ShellEndpoints,
    UsersEndpoints,
    LoginEndpoints,
    FeedEndpoints,
    HomeEndpoints,
    OffersEndpoints,
    RoomsEndpoints,
    MessagesEndpoints,
    OrdersEndpoints,
    AccountEndpoints,
    WalletEndpoints,
    CouponsEndpoints,
    RewardsEndpoints,
    PropsEndpoints,
    GroupsEndpoints,
    NoticesEndpoints,
    ServiceDeskEndpoints,
    RoomGiftsEndpoints,
    GiftsEndpoints,
    RedPacketsEndpoints,
    ReportsEndpoints,
    PayoutsEndpoints,
    BrowseEndpoints,
    DispatchEndpoints,
    ShopEndpoints,
    ProfileEndpoints {}

/** The body schemas of every area, by path: what the server checks a body against before the action runs. */
export const bodySchemas = {
  ...shellSchemas,
  ...usersSchemas,
  ...loginSchemas,
  ...feedSchemas,
  ...homeSchemas,
  ...offersSchemas,
  ...roomsSchemas,
  ...messagesSchemas,
  ...ordersSchemas,
  ...accountSchemas,
  ...walletSchemas,
  ...couponsSchemas,
  ...rewardsSchemas,
  ...propsSchemas,
  ...groupsSchemas,
  ...noticesSchemas,
  ...serviceDeskSchemas,
  ...roomGiftsSchemas,
  ...giftsSchemas,
  ...redPacketsSchemas,
  ...reportsSchemas,
  ...payoutsSchemas,
  ...browseSchemas,
  ...dispatchSchemas,
  ...shopSchemas,
  ...profileSchemas,
} satisfies BodySchemas<Endpoints>

/** Fails the type check when a row lacks its method, body or payload. */
type Checked<E extends { [P in keyof E]: Row }> = E

export type EndpointPath = keyof Checked<Endpoints>
export type MethodOf<P extends EndpointPath> = Endpoints[P]['method']
/** What the app sends: the fields, or the text that is the body itself. */
export type BodyOf<P extends EndpointPath> = Endpoints[P]['body']
/** The reply's `data` on success. */
export type PayloadOf<P extends EndpointPath> = Endpoints[P]['data']
/** The reply's `msg` on success: a text, unless the row names another shape. */
export type MsgOf<P extends EndpointPath> = Endpoints[P] extends { msg: infer M } ? M : string
/** The reply's `msg` as a caller gets it: a refusal's is a text whatever the row names. */
export type ReplyMsgOf<P extends EndpointPath> = string | MsgOf<P>

type Schemas = typeof bodySchemas
/** The body as the server's action gets it: checked and read by the path's schema, if it has one. */
export type CheckedBodyOf<P extends EndpointPath> = P extends keyof Schemas ? z.output<Schemas[P]> : BodyOf<P>
