import { createElement, lazy, useEffect, type ComponentType } from 'react';
import { SplashPage } from '../auth/splash_page';
import { afterPaint } from '../core/after_paint';
import type { Screens } from './screens';

/**
 * The web's table: the first screen is in the first bundle; every other screen is in one later
 * bundle, fetched once the first screen has been painted (or when one of them is shown first). One
 * bundle, not one per screen: what two later bundles share, the bundler moves into a common bundle
 * that the page loads before its first screen.
 */
type LaterScreens = typeof import('./later_screens');

let laterScreens: Promise<LaterScreens> | undefined;

function loadLaterScreens(): Promise<LaterScreens> {
  laterScreens ??= import('./later_screens').catch((error: unknown) => {
    // A failed fetch (the network) is tried again by the next screen that asks.
    laterScreens = undefined;
    throw error;
  });
  return laterScreens;
}

function FirstScreen() {
  useEffect(() => afterPaint(() => loadLaterScreens().catch(() => undefined)), []);
  return createElement(SplashPage);
}

function fromLater<P extends object>(pick: (screens: LaterScreens) => ComponentType<NoInfer<P>>): ComponentType<P> {
  return lazy(async () => ({ default: pick(await loadLaterScreens()) })) as unknown as ComponentType<P>;
}

export const SCREENS: Screens = {
  '/': FirstScreen,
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
