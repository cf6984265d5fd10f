import { lazy, type ComponentType } from 'react';
import { SplashPage } from '../auth/splash_page';
import type { Screens } from './screens';

/**
 * The web's table: the first screen is in the first bundle, every other screen is a bundle of its
 * own that the browser loads when its route is first shown.
 */
function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
}

export const SCREENS: Screens = {
  '/': SplashPage,
  '/initial-scan-page': later(() => import('../scan/initial_scan_page').then((m) => m.InitialScanPage)),
  '/scan-pending-configuration': later(() =>
    import('../scan/scan_pending_configuration_page').then((m) => m.ScanPendingConfiguration),
  ),
  '/login-page': later(() => import('../auth/login_page').then((m) => m.LoginPage)),
  '/f-aqs-page': later(() => import('../faqs/faqs_page').then((m) => m.FAQsPage)),
  '/register-page': later(() => import('../auth/register_page').then((m) => m.RegisterPage)),
  '/lock-page': later(() => import('../lock/lock_page').then((m) => m.LockPage)),
  '/grid-page': later(() => import('../gallery/grid_page').then((m) => m.GridPage)),
  '/gift-page': later(() => import('../gift/gift_page').then((m) => m.GiftPage)),
  '/onboarding-page': later(() => import('../onboarding/onboarding_page').then((m) => m.OnboardingPage)),
  '/file-details-page': later(() => import('../gallery/file_details_page').then((m) => m.FileDetailsPage)),
  '/file-upload-security-scan-page': later(() =>
    import('../gallery/file_upload_security_scan_page').then((m) => m.FileUploadSecurityScanPage),
  ),
  '/file-details-view-page': later(() =>
    import('../gallery/file_details_view_page').then((m) => m.FileDetailsViewPage),
  ),
  '/settings-page': later(() => import('../settings/settings_page').then((m) => m.SettingsPage)),
  '/profile-page': later(() => import('../profile/profile_page').then((m) => m.ProfilePage)),
  '/edit-profile-page': later(() => import('../profile/edit_profile_page').then((m) => m.EditProfilePage)),
  '/password-edit-page': later(() => import('../password/password_edit_page').then((m) => m.PasswordEditPage)),
  '/onboarding-video-page': later(() =>
    import('../onboarding/onboarding_video_page').then((m) => m.OnboardingVideoPage),
  ),
  '/restore-ks-vPage': later(() => import('../scan/restore_page').then((m) => m.RestoreKSVPage)),
};
