/** Waits before the second to fifth pass (or attempt) of the background downloads: audio prefetch and the character font. */
export const retryWaitsSeconds: readonly number[] = [5, 15, 60, 120]

export function waitSeconds(seconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, seconds * 1000))
}
