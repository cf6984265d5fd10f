// The Expo configuration: app.json, plus the settings that differ per Firebase project. A phone
// build (`npx expo prebuild`, `npx expo run:android`, `npx expo run:ios`) needs the project's two
// configuration files, named by these settings (paths relative to the project folder, or absolute):
//   GOOGLE_SERVICES_JSON       google-services.json of the Android app
//   GOOGLE_SERVICE_INFO_PLIST  GoogleService-Info.plist of the iOS app
// The web preview, the tests and `expo export` need neither.
import type { ConfigContext, ExpoConfig } from 'expo/config';

export const PhoneBuildEnv = {
  googleServicesJson: 'GOOGLE_SERVICES_JSON',
  googleServiceInfoPlist: 'GOOGLE_SERVICE_INFO_PLIST',
} as const;

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesJson = setting(PhoneBuildEnv.googleServicesJson);
  const googleServiceInfoPlist = setting(PhoneBuildEnv.googleServiceInfoPlist);
  return {
    ...config,
    name: config.name ?? 'Kestrova',
    slug: config.slug ?? 'kestrova',
    android: {
      ...config.android,
      ...(googleServicesJson ? { googleServicesFile: googleServicesJson } : {}),
    },
    ios: {
      ...config.ios,
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
    },
  };
};
