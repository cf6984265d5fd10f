import { reportUncaught } from '../../core/uncaught_errors';
import type { AnalyticsClient } from '../../platform/analytics/analytics_client';

/** What the navigator tells the observer: its focused route after each change (or none). */
export type ObservedRoute = { readonly key: string; readonly name?: string };

/**
 * Reports a screen view, named by the route's path, each time another page route comes to the
 * top: pushed, replacing one, or uncovered by a pop. Dialogs and sheets are not routes of the
 * navigator, so they are never reported.
 */
export class AnalyticsRouteObserver {
  private currentKey: string | undefined;

  constructor(private readonly client: AnalyticsClient) {}

  /** Give it the navigator's current route when it is ready and after every state change. */
  readonly didChangeRoute = (route: ObservedRoute | undefined): void => {
    if (!route || route.key === this.currentKey) return;
    this.currentKey = route.key;
    if (!route.name) return;
    // Nobody waits for a screen view; a failed one goes to the crash reporter like any other.
    this.client.logScreenView(route.name).catch(reportUncaught);
  };
}

/** The app's analytics: sign-ups, logins, the signed-in user and screen views. */
export class AnalyticsInjectable {
  constructor(private readonly client: AnalyticsClient) {}

  /** A new observer for the navigator, bound to this analytics client. */
  observer(): AnalyticsRouteObserver {
    return new AnalyticsRouteObserver(this.client);
  }

  logSignUp(): Promise<void> {
    return this.client.logEvent('sign_up', { method: 'email' });
  }

  logLogin(): Promise<void> {
    return this.client.logEvent('login', { method: 'email' });
  }

  setUserProperties(id: string): Promise<void> {
    return this.client.setUserId(id);
  }
}
