/** A facility this build cannot offer fails every call with a clear reason. */
export function unavailable(facility: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${facility} is not available in this build`));
}
