/**
 * A code chunk loaded on first need and then kept. A load that failed (the network was down) is not
 * kept as failed: the next call tries again.
 */
export function retryingLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
}
