/** What the short-link service needs to make a short link that opens the app or its store page. */
export type ShortLinkRequest = {
  /** "https://" followed by the short-link domain. */
  readonly uriPrefix: string;
  /** The long link the short one stands for. */
  readonly link: string;
  readonly android: {
    readonly packageName: string;
    readonly minimumVersion: number;
    /** Where Android goes without the app; absent: the store page. */
    readonly fallbackUrl?: string;
  };
  readonly ios: {
    readonly bundleId: string;
    readonly appStoreId: string;
    readonly minimumVersion: string;
  };
  readonly social: {
    readonly title: string;
    readonly description: string;
  };
};

/** Turns a long link into a short one; fails with the service's error. */
export interface ShortLinkClient {
  buildShortLink(request: ShortLinkRequest): Promise<string>;
}

/** The short link must be an http(s) address with a host. */
export function isShortLinkAddress(text: string): boolean {
  return /^https?:\/\/[^/?#\s]+[^\s]*$/i.test(text);
}
