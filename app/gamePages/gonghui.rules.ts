// The guild hall's rules: which row is pending for the viewer, when the empty-result text shows,
// and whether the viewer's own guild shows.
import type { Guild } from '@wire/records/guilds'

/** A row is pending for the viewer when the viewer's guild is this one and the request waits. */
export const isPending = (row: Pick<Guild, 'id' | 'team_id' | 'team_sh'>) =>
  Number(row.team_id) === Number(row.id) && Number(row.team_sh) === 2

/** The text and "联系我们" show only while the list is empty and the field holds text. */
export const showsEmptyResult = (rows: readonly unknown[], keys: string) => rows.length === 0 && keys !== ''

/** The viewer's own guild shows while its `team_id` is set (neither 0 nor empty). */
export const hasOwnGuild = (mine: Pick<Guild, 'team_id'> | null) =>
  !!mine && mine.team_id !== undefined && String(mine.team_id) !== '' && Number(mine.team_id) !== 0

/** The row as it is after a join request went through: pending for the viewer. */
export const markedPending = <T extends Guild>(row: T): T => ({ ...row, team_sh: 2, team_id: row.id })
