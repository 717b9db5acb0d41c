// The signed-in user's own switches, set one at a time by name ("/api/user/set_passmore").
import type { Flag } from '../../wire/records/common'
import { run } from '../db'
import { ok, refuse } from '../reply'
import { requireUser } from './context'
import { defineModule } from './module'

/**
 * The switches that may be set, by the name the app sends, with the users column each writes.
 * Column names are constants of this table, never from a request.
 */
const switches: Record<string, { column: string; values: Record<string, Flag> }> = {
  // Burn after reading of the one-to-one chat.
  is_chat_del: { column: 'is_chat_del', values: { '0': 0, '1': 1 } },
}

export const usersettings = defineModule({
  name: 'usersettings',
  actions: {
    '/api/user/set_passmore': (ctx, body) => {
      const me = requireUser(ctx)
      const setting = Object.hasOwn(switches, body.type) ? switches[body.type] : undefined
      const value = setting && Object.hasOwn(setting.values, body.key) ? setting.values[body.key] : undefined
      if (!setting || value === undefined) refuse(0, '参数错误')
      run(ctx.db, `UPDATE users SET ${setting.column} = ? WHERE id = ?`, value, me)
      return ok(null, '设置成功')
    },
  },
})
