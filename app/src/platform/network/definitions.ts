/** Whether the phone can reach the network, as the phone itself tells. */
export interface NetworkService {
  /** The last known state; true until the phone says otherwise. */
  isOnline(): boolean
  /** Calls the listener at every change; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void
}
