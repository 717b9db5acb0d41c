// Whether the device has a network, and when that changes.

export interface NetworkStatus {
  isConnected: boolean
}

/** "wifi" only where the device says so; "unknown" where it cannot tell. */
export type NetworkType = 'wifi' | 'cellular' | 'none' | 'unknown'

export interface NetworkPlatform {
  /** Calls back at every change; returns the remover. */
  onStatusChange(cb: (status: NetworkStatus) => void): () => void
  getNetworkType(): Promise<NetworkType>
}

interface NetworkInformationLike {
  type?: string
}

export const webNetwork: NetworkPlatform = {
  onStatusChange(cb) {
    const online = () => cb({ isConnected: true })
    const offline = () => cb({ isConnected: false })
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  },
  async getNetworkType() {
    if (!navigator.onLine) return 'none'
    // Only some browsers tell the connection's kind; most say nothing, which is not Wi-Fi.
    const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type
    if (type === 'wifi') return 'wifi'
    if (type === 'cellular') return 'cellular'
    return 'unknown'
  },
}
