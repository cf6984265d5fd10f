import type { IncomingLink, IncomingLinks, OnLink, OnLinkError } from '../../src/platform/linking/incoming_links';
import type { UrlLauncher } from '../../src/platform/linking/url_launcher';

/** Incoming links driven by the test: an opening link (or a failure) and later links. */
export class FakeIncomingLinks implements IncomingLinks {
  onLink: OnLink | undefined;
  onLinkError: OnLinkError | undefined;
  setHandlersCalls = 0;

  constructor(private readonly initial: IncomingLink | null | Error = null) {}

  async getInitialLink(): Promise<IncomingLink | null> {
    if (this.initial instanceof Error) throw this.initial;
    return this.initial;
  }

  setHandlers(onLink?: OnLink, onLinkError?: OnLinkError): void {
    this.setHandlersCalls += 1;
    this.onLink = onLink;
    this.onLinkError = onLinkError;
  }

  /** A link that arrives while the app runs. */
  arrive(link: string): void {
    this.onLink?.({ link });
  }

  fail(error: unknown): void {
    this.onLinkError?.(error);
  }
}

/** The system's URL handlers: which addresses it can open, what it opened. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  constructor(
    private readonly canOpen: (url: string) => boolean = () => true,
    private readonly openError?: Error,
  ) {}

  async canOpenURL(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpen(url);
  }

  async openURL(url: string): Promise<void> {
    if (this.openError) throw this.openError;
    this.opened.push(url);
  }
}
