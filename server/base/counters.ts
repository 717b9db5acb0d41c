// The counts of a user's summary (the mine tab). Each is offered by the module whose rows it
// counts (`counts` of the module), and the registry gathers them, so the summary reads no table of
// another module and a new count is one line in the module that keeps its rows.
import type { Db } from '../db'

export type MineCount =
  'guanzhu' | 'fansi' | 'xindong' | 'zhan' | 'looknum' | 'order_num' | 'order_num_peipei' | 'goods_game_num'

/** One count of one user's rows. */
export type Count = (db: Db, userId: number) => number

export type Counts = Partial<Record<MineCount, Count>>

/** Every module's counts in one table; a count offered by two modules stops the start. */
export function gatherCounts(modules: readonly { name: string; counts?: Counts }[]): Counts {
  const gathered: Counts = {}
  const by = new Map<MineCount, string>()
  for (const m of modules) {
    for (const [name, count] of Object.entries(m.counts ?? {}) as [MineCount, Count][]) {
      const taken = by.get(name)
      if (taken) throw new Error(`the count ${name} is offered by both the ${taken} and the ${m.name} module`)
      by.set(name, m.name)
      gathered[name] = count
    }
  }
  return gathered
}

export const countOf = (db: Db, sql: string, userId: number) =>
  db.prepare<[number], { n: number }>(sql).get(userId)?.n ?? 0
