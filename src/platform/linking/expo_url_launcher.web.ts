import * as Linking from 'expo-linking';
import type { UrlLauncher } from './url_launcher';

/**
 * The browser: a page or a new mail opens in a window of its own. The library's web launcher
 * would replace the app's own page by it, and with it everything the app holds in memory.
 */
export class ExpoUrlLauncher implements UrlLauncher {
  canOpenURL(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  }

  async openURL(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
