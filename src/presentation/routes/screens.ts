import type { ComponentType } from 'react';
import { FileDetailsPage } from '../gallery/file_details_page';
import { FileDetailsViewPage } from '../gallery/file_details_view_page';
import { FileUploadSecurityScanPage } from '../gallery/file_upload_security_scan_page';
import { GridPage } from '../gallery/grid_page';
import { FAQsPage } from '../faqs/faqs_page';
import { GiftPage } from '../gift/gift_page';
import { LockPage } from '../lock/lock_page';
import { LoginPage } from '../auth/login_page';
import { OnboardingPage } from '../onboarding/onboarding_page';
import { OnboardingVideoPage } from '../onboarding/onboarding_video_page';
import { PasswordEditPage } from '../password/password_edit_page';
import { EditProfilePage } from '../profile/edit_profile_page';
import { ProfilePage } from '../profile/profile_page';
import { RegisterPage } from '../auth/register_page';
import { InitialScanPage } from '../scan/initial_scan_page';
import { RestoreKSVPage } from '../scan/restore_page';
import { ScanPendingConfiguration } from '../scan/scan_pending_configuration_page';
import { SettingsPage } from '../settings/settings_page';
import { SplashPage } from '../auth/splash_page';
import type { ScreenProps } from './route_arguments';
import type { RoutePath } from './route_paths';

export type Screens = { readonly [P in RoutePath]: ComponentType<ScreenProps<P>> };

/** The screen of every route (phones: all in the one bundle). */
export const SCREENS: Screens = {
  '/': SplashPage,
  '/initial-scan-page': InitialScanPage,
  '/scan-pending-configuration': ScanPendingConfiguration,
  '/login-page': LoginPage,
  '/f-aqs-page': FAQsPage,
  '/register-page': RegisterPage,
  '/lock-page': LockPage,
  '/grid-page': GridPage,
  '/gift-page': GiftPage,
  '/onboarding-page': OnboardingPage,
  '/file-details-page': FileDetailsPage,
  '/file-upload-security-scan-page': FileUploadSecurityScanPage,
  '/file-details-view-page': FileDetailsViewPage,
  '/settings-page': SettingsPage,
  '/profile-page': ProfilePage,
  '/edit-profile-page': EditProfilePage,
  '/password-edit-page': PasswordEditPage,
  '/onboarding-video-page': OnboardingVideoPage,
  '/restore-ks-vPage': RestoreKSVPage,
};
