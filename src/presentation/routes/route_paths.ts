/** The app's route paths, in route-table order; the first one is the navigator's initial route. */
export const ROUTE_PATHS = [
  '/',
  '/initial-scan-page',
  '/scan-pending-configuration',
  '/login-page',
  '/f-aqs-page',
  '/register-page',
  '/lock-page',
  '/grid-page',
  '/gift-page',
  '/onboarding-page',
  '/file-details-page',
  '/file-upload-security-scan-page',
  '/file-details-view-page',
  '/settings-page',
  '/profile-page',
  '/edit-profile-page',
  '/password-edit-page',
  '/onboarding-video-page',
  '/restore-ks-vPage',
] as const;

export type RoutePath = (typeof ROUTE_PATHS)[number];

/** The paths by screen, for call sites that should not spell them out. */
export const RoutePaths = Object.freeze({
  splash: '/',
  initialScan: '/initial-scan-page',
  scanPendingConfiguration: '/scan-pending-configuration',
  login: '/login-page',
  faqs: '/f-aqs-page',
  register: '/register-page',
  lock: '/lock-page',
  grid: '/grid-page',
  gift: '/gift-page',
  onboarding: '/onboarding-page',
  fileDetails: '/file-details-page',
  fileUploadSecurityScan: '/file-upload-security-scan-page',
  fileDetailsView: '/file-details-view-page',
  settings: '/settings-page',
  profile: '/profile-page',
  editProfile: '/edit-profile-page',
  passwordEdit: '/password-edit-page',
  onboardingVideo: '/onboarding-video-page',
  restoreKSV: '/restore-ks-vPage',
} as const satisfies Record<string, RoutePath>);

export const INITIAL_ROUTE: RoutePath = '/';

export function isRoutePath(value: string): value is RoutePath {
  return (ROUTE_PATHS as readonly string[]).includes(value);
}
