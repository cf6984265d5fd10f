// A phone's release bundle must name a real cloud project and have the Firebase configuration
// files of its platform. Without the settings the app would talk to emulators on 127.0.0.1, which
// on a phone is the phone itself (over plain http); without the files the native cloud app never
// starts and the first screen stays black. The bundler refuses such a build (metro.config.js).
const { existsSync, readdirSync } = require('node:fs');
const { isAbsolute, join } = require('node:path');

const DEFAULT_PROJECT_ID = 'demo-kestrova';

/**
 * @param {{ platform: string, env: Record<string, string | undefined>, projectRoot: string }} build
 * @returns {string[]} what is missing, one line each; empty when the build may go on
 */
function phoneReleaseProblems({ platform, env, projectRoot }) {
  const read = (/** @type {string} */ name) => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const problems = [];
  const projectId = read('EXPO_PUBLIC_KESTROVA_PROJECT_ID') ?? DEFAULT_PROJECT_ID;
  const flag = read('EXPO_PUBLIC_KESTROVA_EMULATORS');
  const emulators = flag === undefined ? projectId.startsWith('demo-') : flag !== '0' && flag !== 'false';
  if (emulators) {
    problems.push('EXPO_PUBLIC_KESTROVA_EMULATORS=0 and EXPO_PUBLIC_KESTROVA_PROJECT_ID (the cloud project)');
  } else if (projectId.startsWith('demo-')) {
    problems.push(`EXPO_PUBLIC_KESTROVA_PROJECT_ID of the cloud project ("${projectId}" exists only in the emulators)`);
  }
  if (!read('EXPO_PUBLIC_FIREBASE_API_KEY')) problems.push('EXPO_PUBLIC_FIREBASE_API_KEY');

  const file = (/** @type {string} */ name) => {
    const path = read(name);
    return path !== undefined && existsSync(isAbsolute(path) ? path : join(projectRoot, path));
  };
  if (platform === 'android' && !file('GOOGLE_SERVICES_JSON') && !existsSync(join(projectRoot, 'android/app/google-services.json'))) {
    problems.push('GOOGLE_SERVICES_JSON (the path of the Android app\'s google-services.json)');
  }
  if (platform === 'ios' && !file('GOOGLE_SERVICE_INFO_PLIST') && !iosProjectHasPlist(projectRoot)) {
    problems.push('GOOGLE_SERVICE_INFO_PLIST (the path of the iOS app\'s GoogleService-Info.plist)');
  }
  return problems;
}

/** A native iOS project (made by prebuild) that already holds the configuration file. */
function iosProjectHasPlist(projectRoot) {
  const ios = join(projectRoot, 'ios');
  if (!existsSync(ios)) return false;
  return readdirSync(ios, { withFileTypes: true }).some(
    (entry) => entry.isDirectory() && existsSync(join(ios, entry.name, 'GoogleService-Info.plist')),
  );
}

/** Throws the problems of a release bundle for a phone; development bundles and the web pass. */
function checkPhoneRelease(build) {
  if (build.dev || (build.platform !== 'android' && build.platform !== 'ios')) return;
  const problems = phoneReleaseProblems(build);
  if (problems.length === 0) return;
  throw new Error(
    `A release build for ${build.platform} needs the cloud settings (see README, "Phone builds"); missing:\n` +
      problems.map((p) => `  - ${p}`).join('\n'),
  );
}

module.exports = { phoneReleaseProblems, checkPhoneRelease };
