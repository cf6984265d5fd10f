/**
 * Settings of the link written onto tags: the maker's web host of the long link, the short-link
 * domain, the store identifiers the short link opens, and the short-link service's endpoint.
 * Each can be set at build time through its EXPO_PUBLIC_ variable.
 */
export type TagLinkSettings = {
  /** Host of the long link, e.g. "kestrova.com". */
  readonly webHost: string;
  /** Domain of the short links, e.g. "link.kestrova.com". */
  readonly shortLinkDomain: string;
  readonly androidPackageName: string;
  readonly iosBundleId: string;
  readonly appStoreId: string;
  /**
   * Address that turns a long link into a short one (POST, JSON). A phone build needs it: without
   * it no tag can be written. The web preview makes its short links locally and ignores it.
   */
  readonly shortLinkEndpoint: string;
};

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

// Each variable is named in full so that the bundler can inline it.
export const tagLinkSettings: TagLinkSettings = Object.freeze({
  webHost: setting(process.env.EXPO_PUBLIC_TAG_LINK_WEB_HOST, 'kestrova.com'),
  shortLinkDomain: setting(process.env.EXPO_PUBLIC_SHORT_LINK_DOMAIN, 'link.kestrova.com'),
  androidPackageName: setting(process.env.EXPO_PUBLIC_ANDROID_PACKAGE_NAME, 'com.kestrova.app'),
  iosBundleId: setting(process.env.EXPO_PUBLIC_IOS_BUNDLE_ID, 'com.kestrova.app'),
  appStoreId: setting(process.env.EXPO_PUBLIC_APP_STORE_ID, '1500000000'),
  shortLinkEndpoint: setting(process.env.EXPO_PUBLIC_SHORT_LINK_ENDPOINT, ''),
});
