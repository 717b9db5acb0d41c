// Guilds: the owner's centre, the hall where companions find and join guilds, the member lists,
// and the guild's income with its withdrawals.
import { z } from 'zod'
import { GUILD_LIMITS } from '../choices'
import { maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type { Page } from '../records/home'
import type { Guild, GuildCentre, GuildIncomeEntry, GuildMember } from '../records/guilds'
import type { IncomeSummary } from '../records/payouts'
import { withdrawal } from './payouts'
import type { Callers, NoFields } from './rows'

const byId = z.object({ id: whole() })
const form = z.object({
  title: text(GUILD_LIMITS.title, `名称不能超过${GUILD_LIMITS.title}个字`),
  dec: text(GUILD_LIMITS.dec, `介绍不能超过${GUILD_LIMITS.dec}个字`),
})
const edit = form.extend({ feilv: text(8) })
const hall = z.object({ keys: text(40).optional(), page: maybeWhole() })
/** A shared link may lack its fields: no guild, no rows. */
const members = z.object({ id: maybeWhole(), type: maybeWhole(), page: maybeWhole() })
const handling = z.object({ id: whole(), type: whole() })
const guildPage = z.object({ id: whole(), page: maybeWhole() })

export interface GuildsEndpoints {
  '/api/games/team_index': { method: 'POST'; body: NoFields; data: GuildCentre }
  '/api/games/team_reg': { method: 'POST'; body: In<typeof form>; data: null }
  /** `feilv` as typed: the server reads it as a whole percent from 0 to 50. */
  '/api/games/team_edit': { method: 'POST'; body: In<typeof edit>; data: null }
  /** Dissolves the caller's approved guild, or withdraws an application in review or refused. */
  '/api/games/team_del': { method: 'POST'; body: In<typeof byId>; data: null }
  /** The guild the viewer belongs to or asked to join; `team_id` 0 for none. */
  '/api/games/mygonghui': { method: 'POST'; body: NoFields; data: Guild }
  '/api/games/gonghuilist': { method: 'POST'; body: In<typeof hall>; data: Page<Guild> }
  '/api/games/regteam': { method: 'POST'; body: In<typeof byId>; data: null }
  /** `type` 1 approved members (anyone), 2 requests to join (the owner only). */
  '/api/games/team_user': { method: 'GET'; body: In<typeof members>; data: Page<GuildMember> }
  /** `id` the member's user id; `type` 1 admits a request, 2 refuses one or unbinds a member. */
  '/api/games/team_user_pass': { method: 'POST'; body: In<typeof handling>; data: null }
  '/api/games/team_money': { method: 'POST'; body: In<typeof guildPage>; data: IncomeSummary }
  /** Withdraws from the approved guild the caller owns. */
  '/api/games/team_money_ti': { method: 'POST'; body: In<typeof withdrawal>; data: null }
  '/api/games/money_ti_chexiao': { method: 'POST'; body: In<typeof byId>; data: null }
  '/api/games/team_money_log': { method: 'POST'; body: In<typeof guildPage>; data: Page<GuildIncomeEntry> }
}

export const guildsSchemas = {
  '/api/games/team_reg': form,
  '/api/games/team_edit': edit,
  '/api/games/team_del': byId,
  '/api/games/gonghuilist': hall,
  '/api/games/regteam': byId,
  '/api/games/team_user': members,
  '/api/games/team_user_pass': handling,
  '/api/games/team_money': guildPage,
  '/api/games/team_money_ti': withdrawal,
  '/api/games/money_ti_chexiao': byId,
  '/api/games/team_money_log': guildPage,
} satisfies BodySchemas<GuildsEndpoints>

export const guildsCallers = {
  '/api/games/team_index': 'user',
  '/api/games/team_reg': 'user',
  '/api/games/team_edit': 'user',
  '/api/games/team_del': 'user',
  '/api/games/mygonghui': 'viewer',
  '/api/games/gonghuilist': 'viewer',
  '/api/games/regteam': 'user',
  '/api/games/team_user': 'viewer',
  '/api/games/team_user_pass': 'user',
  '/api/games/team_money': 'user',
  '/api/games/team_money_ti': 'user',
  '/api/games/money_ti_chexiao': 'user',
  '/api/games/team_money_log': 'user',
} as const satisfies Callers<GuildsEndpoints>
