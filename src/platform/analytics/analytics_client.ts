/** Parameters of an analytics event: the analytics service takes texts and numbers. */
export type AnalyticsParams = Readonly<Record<string, string | number>>;

/**
 * The analytics service as the app uses it. Phones send to the native analytics service; the web
 * preview and tests keep an in-memory record (see analytics_recorder.ts). Every call completes
 * when the service has taken it and rejects with the service's error.
 */
export interface AnalyticsClient {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  /** null clears the user id (after sign-out). */
  setUserId(id: string | null): Promise<void>;
  /** A screen view under the route's name, for instance "/grid-page". */
  logScreenView(screenName: string): Promise<void>;
}
