// The endpoint map: every path the app calls, with its method, body and payload. Each feature area
// has its file beside this one; adding an area is its import below and one line in each list.
import type { z } from 'zod'
import type { BodySchemas } from '../fields'
import { accountCallers, accountSchemas, type AccountEndpoints } from './account'
import { browseCallers, browseSchemas, type BrowseEndpoints } from './browse'
import { communityCallers, communitySchemas, type CommunityEndpoints } from './community'
import { companionCallers, companionSchemas, type CompanionEndpoints } from './companion'
import { couponsCallers, couponsSchemas, type CouponsEndpoints } from './coupons'
import { dispatchCallers, dispatchSchemas, type DispatchEndpoints } from './dispatch'
import { feedCallers, feedSchemas, type FeedEndpoints } from './feed'
import { postingCallers, postingSchemas, type PostingEndpoints } from './posting'
import { postsCallers, postsSchemas, type PostsEndpoints } from './posts'
import { groupsCallers, groupsSchemas, type GroupsEndpoints } from './groups'
import { guildsCallers, guildsSchemas, type GuildsEndpoints } from './guilds'
import { homeCallers, homeSchemas, type HomeEndpoints } from './home'
import { loginCallers, loginSchemas, type LoginEndpoints } from './login'
import { matchingCallers, matchingSchemas, type MatchingEndpoints } from './matching'
import { meetUpsCallers, meetUpsSchemas, type MeetUpsEndpoints } from './meetups'
import { giftsCallers, giftsSchemas, type GiftsEndpoints } from './gifts'
import { messagesCallers, messagesSchemas, type MessagesEndpoints } from './messages'
import { noticesCallers, noticesSchemas, type NoticesEndpoints } from './notices'
import { offersCallers, offersSchemas, type OffersEndpoints } from './offers'
import { ordersCallers, ordersSchemas, type OrdersEndpoints } from './orders'
import { payoutsCallers, payoutsSchemas, type PayoutsEndpoints } from './payouts'
import { profileCallers, profileSchemas, type ProfileEndpoints } from './profile'
import { propsCallers, propsSchemas, type PropsEndpoints } from './props'
import { redPacketsCallers, redPacketsSchemas, type RedPacketsEndpoints } from './redpackets'
import { reportsCallers, reportsSchemas, type ReportsEndpoints } from './reports'
import { rewardsCallers, rewardsSchemas, type RewardsEndpoints } from './rewards'
import { roomGamesCallers, roomGamesSchemas, type RoomGamesEndpoints } from './roomgames'
import { roomGiftsCallers, roomGiftsSchemas, type RoomGiftsEndpoints } from './roomgifts'
import { roomsCallers, roomsSchemas, type RoomsEndpoints } from './rooms'
import { shellCallers, shellSchemas, type ShellEndpoints } from './shell'
import { shopCallers, shopSchemas, type ShopEndpoints } from './shop'
import type { Callers, Row } from './rows'
import { serviceDeskCallers, serviceDeskSchemas, type ServiceDeskEndpoints } from './servicedesk'
import { usersCallers, usersSchemas, type UsersEndpoints } from './users'
import { walletCallers, walletSchemas, type WalletEndpoints } from './wallet'

export type { Caller, NoFields, Row } from './rows'

export interface Endpoints
  extends
    ShellEndpoints,
    UsersEndpoints,
    LoginEndpoints,
    FeedEndpoints,
    PostingEndpoints,
    PostsEndpoints,
    HomeEndpoints,
    OffersEndpoints,
    CompanionEndpoints,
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
    RoomGamesEndpoints,
    GiftsEndpoints,
    RedPacketsEndpoints,
    ReportsEndpoints,
    PayoutsEndpoints,
    BrowseEndpoints,
    DispatchEndpoints,
    ShopEndpoints,
    ProfileEndpoints,
    CommunityEndpoints,
    MatchingEndpoints,
    MeetUpsEndpoints,
    GuildsEndpoints {}

/** The body schemas of every area, by path: what the server checks a body against before the action runs. */
export const bodySchemas = {
  ...shellSchemas,
  ...usersSchemas,
  ...loginSchemas,
  ...feedSchemas,
  ...postingSchemas,
  ...postsSchemas,
  ...homeSchemas,
  ...offersSchemas,
  ...companionSchemas,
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
  ...roomGamesSchemas,
  ...giftsSchemas,
  ...redPacketsSchemas,
  ...reportsSchemas,
  ...payoutsSchemas,
  ...browseSchemas,
  ...dispatchSchemas,
  ...shopSchemas,
  ...profileSchemas,
  ...communitySchemas,
  ...matchingSchemas,
  ...meetUpsSchemas,
  ...guildsSchemas,
} satisfies BodySchemas<Endpoints>

/** Who may call each endpoint: the dispatcher refuses anyone else before the action runs. */
export const callers = {
  ...shellCallers,
  ...usersCallers,
  ...loginCallers,
  ...feedCallers,
  ...postingCallers,
  ...postsCallers,
  ...homeCallers,
  ...offersCallers,
  ...companionCallers,
  ...roomsCallers,
  ...messagesCallers,
  ...ordersCallers,
  ...accountCallers,
  ...walletCallers,
  ...couponsCallers,
  ...rewardsCallers,
  ...propsCallers,
  ...groupsCallers,
  ...noticesCallers,
  ...serviceDeskCallers,
  ...roomGiftsCallers,
  ...roomGamesCallers,
  ...giftsCallers,
  ...redPacketsCallers,
  ...reportsCallers,
  ...payoutsCallers,
  ...browseCallers,
  ...dispatchCallers,
  ...shopCallers,
  ...profileCallers,
  ...communityCallers,
  ...matchingCallers,
  ...meetUpsCallers,
  ...guildsCallers,
} as const satisfies Callers<Endpoints>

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

/** Who may call the endpoint `P`. */
export type CallerOf<P extends EndpointPath> = (typeof callers)[P]
