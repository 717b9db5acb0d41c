// Voice matching: its settings and the partner the server names for the asker.
import type { BodySchemas } from '../fields'
import type { MatchPartner, MatchSettings } from '../records/matching'
import type { Callers, NoFields } from './rows'

export interface MatchingEndpoints {
  '/api/four/pipeiindex': { method: 'POST'; body: NoFields; data: MatchSettings }
  /** Names a partner from the lobby; a paid match is charged when one is named. */
  '/api/four/pipeiuser': { method: 'POST'; body: NoFields; data: MatchPartner }
}

export const matchingSchemas = {} satisfies BodySchemas<MatchingEndpoints>

export const matchingCallers = {
  // The settings show on the page before anyone signs in.
  '/api/four/pipeiindex': 'public',
  '/api/four/pipeiuser': 'user',
} as const satisfies Callers<MatchingEndpoints>
