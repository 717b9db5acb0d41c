import { makeUserSig } from '../callsig'
import { ok } from '../reply'
import { unixSeconds } from '../time'
import { requireUser, type Controller } from './context'

export const chat: Controller = {
  /** The call service's application id and the signed-in user's signature (user "user_" + id, 7 days). */
  usersig: (ctx) => {
    const userId = requireUser(ctx)
    const { callSdkAppId, callSecret } = ctx.settings
    const userSig = makeUserSig(callSecret, `user_${userId}`, callSdkAppId, unixSeconds(ctx.settings.now()))
    return ok({ sdkAppId: callSdkAppId, userSig })
  },
}
