import { contactAddress, shopAddress, siteHost } from '../config/links';
import { assertNever } from '../domain/core/assert_never';
import { ExpoUrlLauncher } from '../platform/linking/expo_url_launcher';
import type { UrlLauncher } from '../platform/linking/url_launcher';

/** The maker's external destinations. */
export type Launcher = 'privacy' | 'use' | 'store' | 'email';

export const Launcher = {
  privacy: 'privacy',
  use: 'use',
  store: 'store',
  email: 'email',
} as const satisfies Record<Launcher, Launcher>;

const systemLauncher = new ExpoUrlLauncher();

/** Opens one of the maker's web pages, or a new mail, in the system's handlers. */
export class UrlLauncherHelp {
  private address: string | undefined;

  constructor(
    readonly launcher: Launcher,
    private readonly system: UrlLauncher = systemLauncher,
  ) {}

  /** Builds (and keeps) the address of the destination. */
  call(): string {
    this.address = addressFor(this.launcher);
    return this.address;
  }

  /** Opens the address when the system can; otherwise does nothing. Launcher errors reject. */
  async launchIt(): Promise<void> {
    const address = this.address ?? this.call();
    if (await this.system.canOpenURL(address)) await this.system.openURL(address);
  }
}

function addressFor(launcher: Launcher): string {
  switch (launcher) {
    case 'privacy':
      return `https://${siteHost()}/policies/privacy-policy`;
    case 'use':
      return `https://${siteHost()}/policies/terms-of-service`;
    case 'store':
      return `https://${shopAddress()}`;
    case 'email':
      return `mailto:${contactAddress()}`;
    default:
      return assertNever(launcher);
  }
}
