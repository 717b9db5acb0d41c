// Voice matching's settings and the partner the server names.

/** The matching page's settings: who waits in the lobby, the price of a match and its length. */
export interface MatchSettings {
  /** Users in the lobby now. */
  renshu: number
  /** Coin one match costs; 0 is free. */
  money: number
  /** Minutes one matched chat lasts. */
  frinedmin: number
}

/** The partner named for the asker; `id` empty when nobody is free. */
export interface MatchPartner {
  userlist: { id: number | '' }
}
