/**
 * Web preview: browsers lock the orientation only in full screen and refuse it otherwise, and the
 * preview runs in a desktop window; phones use orientation.native.ts.
 */
export function portraitModeOnly(): void {}
