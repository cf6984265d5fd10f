import type { IncomingLinks, OnLink, OnLinkError } from '../../platform/linking/incoming_links';

/** Hands the links that open the app to the start screen. */
export class DynamicLinksService {
  constructor(private readonly links: IncomingLinks) {}

  /**
   * Gives the opening link (or null) to `onLink`, then registers both actions for later links.
   * A failure to get the opening link rejects, and nothing is registered.
   */
  async handleDynamicLinks({ onLinkError, onLink }: { onLinkError?: OnLinkError; onLink?: OnLink } = {}): Promise<void> {
    const initial = await this.links.getInitialLink();
    onLink?.(initial);
    this.links.setHandlers(onLink, onLinkError);
  }
}
