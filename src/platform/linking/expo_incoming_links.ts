import * as Linking from 'expo-linking';
import type { IncomingLink, IncomingLinks, OnLink, OnLinkError } from './incoming_links';

/**
 * Phones and the web preview: the system's app links. The system reports no errors of its own
 * for later links, so the error handler is kept but never called.
 */
export class ExpoIncomingLinks implements IncomingLinks {
  private subscription: { remove(): void } | undefined;

  async getInitialLink(): Promise<IncomingLink | null> {
    const url = await Linking.getInitialURL();
    return url ? { link: url } : null;
  }

  setHandlers(onLink?: OnLink, _onLinkError?: OnLinkError): void {
    this.subscription?.remove();
    this.subscription = onLink ? Linking.addEventListener('url', ({ url }) => onLink({ link: url })) : undefined;
  }
}
