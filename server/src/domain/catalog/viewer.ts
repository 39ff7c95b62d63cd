/** Who asks, and how they read: records carry the caller's own marks and stamps, in their language. */
export interface Viewer {
  userId: number;
  language: string;
  /** Where the service is reached, for full picture addresses. */
  base: string;
}
