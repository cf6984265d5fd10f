import { lazy, type ComponentType } from 'react';
import { SplashPage } from '../auth/splash_page';
import type { Screens } from './screens';

/**
 * The web's table: the first screen is in the first bundle; every other screen is in one later
 * bundle that the browser loads when the first of them is shown. One bundle, not one per screen:
 * what two later bundles share, the bundler moves into a common bundle that the page loads before
 * its first screen.
 */
type LaterScreens = typeof import('./later_screens');

let laterScreens: Promise<LaterScreens> | undefined;
const loadLaterScreens = (): Promise<LaterScreens> => (laterScreens ??= import('./later_screens'));

function fromLater<P extends object>(pick: (screens: LaterScreens) => ComponentType<NoInfer<P>>): ComponentType<P> {
  return lazy(async () => ({ default: pick(await loadLaterScreens()) })) as unknown as ComponentType<P>;
}

export const SCREENS: Screens = {
  '/': SplashPage,
  '/initial-scan-page': fromLater((m) => m.InitialScanPage),
  '/scan-pending-configuration': fromLater((m) => m.ScanPendingConfiguration),
  '/login-page': fromLater((m) => m.LoginPage),
  '/f-aqs-page': fromLater((m) => m.FAQsPage),
  '/register-page': fromLater((m) => m.RegisterPage),
  '/lock-page': fromLater((m) => m.LockPage),
  '/grid-page': fromLater((m) => m.GridPage),
  '/gift-page': fromLater((m) => m.GiftPage),
  '/onboarding-page': fromLater((m) => m.OnboardingPage),
  '/file-details-page': fromLater((m) => m.FileDetailsPage),
  '/file-upload-security-scan-page': fromLater((m) => m.FileUploadSecurityScanPage),
  '/file-details-view-page': fromLater((m) => m.FileDetailsViewPage),
  '/settings-page': fromLater((m) => m.SettingsPage),
  '/profile-page': fromLater((m) => m.ProfilePage),
  '/edit-profile-page': fromLater((m) => m.EditProfilePage),
  '/password-edit-page': fromLater((m) => m.PasswordEditPage),
  '/onboarding-video-page': fromLater((m) => m.OnboardingVideoPage),
  '/restore-ks-vPage': fromLater((m) => m.RestoreKSVPage),
};
