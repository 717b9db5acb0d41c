// Records that travel between the app and its peers are defined once, in wire/; these are the
// app's names for them, and the app's own records around them.
import type { ApiReply } from '@wire/reply'
import type { ConfigInfo as ConfigRecord, StickerTab } from '@wire/records/config'
import type { CallCredentials as CallRecord, UploadCredentials as UploadRecord } from '@wire/records/media'
import type { UserInfo } from '@wire/records/user'

export type { ApiReply, UploadReply } from '@wire/reply'
export type { Id } from '@wire/records/common'
export type { IncomingFrame, IncomingOf, OutgoingFrame } from '@wire/live'
export type { UserReload } from '@wire/records/user'
export type { StickerTab }

/** What `$request` resolves with: the transport result. */
export interface RequestResult<T = unknown, M = string> {
  statusCode: number
  data: ApiReply<T, M>
}

/** A record the app holds before the server's copy arrives: its numbers may still be ''. */
type Unloaded<R> = { [K in keyof R]: R[K] extends number ? number | string : R[K] }

/** The site configuration, loaded once at launch. Every field reads as empty until it arrives. */
export type ConfigInfo = Unloaded<ConfigRecord>

/** The stored record of the signed-in user (`userinfo`). */
export type UserRecord = Pick<
  UserInfo,
  'user_id' | 'nickname' | 'avatar' | 'vip' | 'lv' | 'zuojia' | 'zuojianame'
>

export interface PushPayload {
  title: string
  content: string
}

export type CallCredentials = Unloaded<CallRecord>

/** The app reads the day folder and the expiry when they come. */
export type UploadCredentials = Omit<UploadRecord, 'date' | 'expiredTime'> &
  Partial<Pick<UploadRecord, 'date' | 'expiredTime'>>
