/*
 * Keeps a connection type the test sets and a list of status listeners. A status change reaches
 * the listeners but leaves the type as it was.
 */
import type { NetworkPlatform, NetworkStatus, NetworkType } from '@/platform/network'

export class FakeNetwork implements NetworkPlatform {
  private listeners: Array<(s: NetworkStatus) => void> = []
  /** What the device says the connection is. */
  type: NetworkType = 'unknown'

  async getNetworkType(): Promise<NetworkType> {
    return this.type
  }

  onStatusChange(cb: (s: NetworkStatus) => void): () => void {
    this.listeners.push(cb)
    return () => (this.listeners = this.listeners.filter((l) => l !== cb))
  }
  /** The network comes or goes. */
  change(isConnected: boolean): void {
    // Loops over a copy, so a listener added by a callback first hears the next change.
    for (const cb of [...this.listeners]) cb({ isConnected })
  }
  get listening(): number {
    return this.listeners.length
  }
}
