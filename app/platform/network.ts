// Whether the device has a network, and when that changes.

export interface NetworkStatus {
  isConnected: boolean
}

export interface NetworkPlatform {
  /** Calls back at every change; returns the remover. */
  onStatusChange(cb: (status: NetworkStatus) => void): () => void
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
}
