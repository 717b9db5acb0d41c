// App-bus events of the room lobby and room creation.

export interface LobbyEvents {
  /** A room application was taken: the reply's code. */
  group_ok: number
}
