// App-bus events of the guild pages.

export interface GuildsEvents {
  /** A member list admitted, refused or unbound a member: the guild centre reloads its counters. */
  team_user: true
}
