// The shell's endpoints: the site configuration, the update check, the call-service signature and
// the object-storage credentials.
import { z } from 'zod'
import { maybeWhole, text, type BodySchemas, type In } from '../fields'
import type { AppUpdateInfo, ConfigInfo } from '../records/config'
import type { CallCredentials, UploadCredentials } from '../records/media'
import type { Callers, NoFields } from './rows'

const appUp = z.object({
  edition_type: text(64).optional(),
  /** "android" or "ios"; anything else is offered nothing. */
  version_type: text(32).optional(),
  /** The installed version code. */
  edition_number: maybeWhole(),
})

export interface ShellEndpoints {
  '/api/index/getconfig': { method: 'POST'; body: NoFields; data: ConfigInfo }
  /** Called through the platform's HTTP client, without the sign-in token. */
  '/api/index/app_up': { method: 'GET'; body: In<typeof appUp>; data: AppUpdateInfo }
  '/api/chat/usersig': { method: 'POST'; body: NoFields; data: CallCredentials }
  '/api/user/uploadCredentials': { method: 'POST'; body: NoFields; data: UploadCredentials }
}

export const shellSchemas = {
  '/api/index/app_up': appUp,
} satisfies BodySchemas<ShellEndpoints>

export const shellCallers = {
  '/api/index/getconfig': 'public',
  '/api/index/app_up': 'public',
  '/api/chat/usersig': 'user',
  '/api/user/uploadCredentials': 'user',
} as const satisfies Callers<ShellEndpoints>
