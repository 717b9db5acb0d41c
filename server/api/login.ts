import { issueToken, verifyPassword } from '../auth'
import { fail, ok } from '../reply'
import { text, type Controller } from './context'
import { acceptUpload } from './upload'

interface AccountRow {
  id: number
  password_hash: string
  password_salt: string
}

export const login: Controller = {
  /** Account (or phone number) and password. */
  login: (ctx) => {
    const account = text(ctx.fields, 'account').trim()
    const password = text(ctx.fields, 'password')
    if (!account || !password) return fail(0, '请输入账号和密码')
    const row = ctx.db
      .prepare('SELECT id, password_hash, password_salt FROM users WHERE account = ? OR mobile = ?')
      .get(account, account) as AccountRow | undefined
    if (!row || !verifyPassword(password, row.password_hash, row.password_salt))
      return fail(0, '账号或密码错误')
    const login_token = issueToken(ctx.db, row.id, ctx.settings.now())
    return ok({ login_token, user_id: row.id }, '登录成功')
  },

  /** The avatar picked during sign-up: no sign-in exists yet, so only small pictures are taken. */
  up_img: (ctx) => acceptUpload(ctx, 'avatar', false),
}
