// What the app puts on `window` for journeys: the debug bridge (when `debug_bridge` is stored)
// and the web push channel.
export {}

declare global {
  interface Window {
    __zantoviqDebug?: {
      events: Array<{ event: string; payload: unknown }>
      send(text: string): boolean
      state(): string
      logout(): void
      balances(): { my_money: number; my_score: number }
      rtcLevels(): Promise<Record<string, number>>
    }
    __zantoviqPush?: {
      receive(payload: { title: string; content: string }): void
      click(payload: { title: string; content: string }): void
      kit(message: unknown): void
    }
  }
}
