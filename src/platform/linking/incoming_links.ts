/** A link that opened the app or reached it while running. */
export type IncomingLink = { readonly link: string };

export type OnLink = (link: IncomingLink | null) => void;
export type OnLinkError = (error: unknown) => void;

/** Links that open the app. */
export interface IncomingLinks {
  /** The link that opened the app, or null. */
  getInitialLink(): Promise<IncomingLink | null>;
  /** Where later links and their errors go. One pair is kept: a later call replaces it. */
  setHandlers(onLink?: OnLink, onLinkError?: OnLinkError): void;
}
