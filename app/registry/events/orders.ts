// App-bus events of ordering: reviews and the order actions.
export interface OrdersEvents {
  /** A review was stored (or a dispatch request cancelled): the order and dispatch lists reload. */
  dianping_ok: true
  /** An order action went through: the companion centre reloads its summary. */
  querenjidan: true
}
