// App-bus events of the account pages.

export interface AccountEvents {
  /** A real-name verification submission was accepted: settings and the application forms reload. */
  renzheng_ok: true
}
