// The voice room's paid draw games. Prices come from the server's tables, never from the body.
import { z } from 'zod'
import { maybeWhole, whole, type BodySchemas, type In } from '../fields'
import type { GameWinner, PrizeWheelInfo, TreasureBoxInfo, WheelSpin, WonPrize } from '../records/roomgames'
import type { Callers, NoFields } from './rows'

const open = z.object({
  cid: whole(),
  /** Opens at once: 1, 10 or 100. */
  num: whole(),
  room_id: whole(),
  /** Always 0 (coin). */
  type: maybeWhole(),
})
const inRoom = z.object({ cid: maybeWhole(), room_id: whole() })

export interface RoomGamesEndpoints {
  '/api/game/infobao': { method: 'POST'; body: NoFields; data: TreasureBoxInfo }
  /**
   * Charges and grants in one go. A balance short of the price is code 200 with `msg` "金额不足"
   * and nothing charged; another refusal names its reason in `data`.
   */
  '/api/game/gamechoupass': { method: 'POST'; body: In<typeof open>; data: WonPrize[] | string }
  /** The user's prizes from this room's box, newest first. */
  '/api/game/myjilu': { method: 'POST'; body: In<typeof inRoom>; data: WonPrize[] }
  /** The current period's winners of this room's box. */
  '/api/game/bangdan': { method: 'POST'; body: In<typeof inRoom>; data: GameWinner[] }
  '/api/game/infozhuan': { method: 'POST'; body: NoFields; data: PrizeWheelInfo }
  '/api/game/myjilu_zhuan': { method: 'POST'; body: In<typeof inRoom>; data: WheelSpin[] }
  '/api/game/bangdan_zhuan': { method: 'POST'; body: In<typeof inRoom>; data: GameWinner[] }
}

export const roomGamesSchemas = {
  '/api/game/gamechoupass': open,
  '/api/game/myjilu': inRoom,
  '/api/game/bangdan': inRoom,
  '/api/game/myjilu_zhuan': inRoom,
  '/api/game/bangdan_zhuan': inRoom,
} satisfies BodySchemas<RoomGamesEndpoints>

export const roomGamesCallers = {
  '/api/game/infobao': 'user',
  '/api/game/gamechoupass': 'user',
  '/api/game/myjilu': 'user',
  '/api/game/bangdan': 'user',
  '/api/game/infozhuan': 'user',
  '/api/game/myjilu_zhuan': 'user',
  '/api/game/bangdan_zhuan': 'user',
} as const satisfies Callers<RoomGamesEndpoints>
