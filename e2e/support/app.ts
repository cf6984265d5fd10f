// What every end-to-end road uses: the browser, the app's address, screenshots, and the skip
// for runs without the local emulators.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { EMULATORS_SKIPPED_TITLE, EmulatorEnv } from '../../test/emulators';

/** Same names as E2eEnv in e2e/support/global_setup.mjs. */
const E2eEnv = {
  url: 'KESTROVA_E2E_URL',
  chromium: 'KESTROVA_E2E_CHROMIUM',
  chromiumArgs: 'KESTROVA_E2E_CHROMIUM_ARGS',
} as const;

/** Where the web preview keeps the first-start marker (the documents folder's "onboarding"). */
const FIRST_START_MARKER_KEY = 'kestrova-documents:memory://documents/onboarding';

export const SCREENSHOT_DIR = join(__dirname, '..', 'screenshots');

/** A phone-sized window. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * Waits until the element of `testId` (the last one) lies wholly in the window, seen, and has
 * stayed in one place for 10 frames with no animation running: a sheet that slid in. A modal can
 * wait a few frames at its starting place below the window before it slides.
 */
export async function untilSettled(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      type Marked = Element & { checkVisibility(o: object): boolean; __settledAt?: string; __settledFrames?: number };
      const all = document.querySelectorAll(`[data-testid="${id}"]`);
      const last = all[all.length - 1] as Marked | undefined;
      if (!last) return false;
      const box = last.getBoundingClientRect();
      const inside = box.height > 0 && box.top >= -0.5 && box.bottom <= window.innerHeight + 0.5;
      const seen = last.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      // The browser's modal slides in by a CSS animation, which the layout box does not show; only
      // the element's own and its surroundings' count (a spinner elsewhere runs for ever).
      const sliding = document.getAnimations().some((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return animation.playState === 'running' && target != null && (target.contains(last) || last.contains(target));
      });
      const at = `${box.left},${box.top},${box.width},${box.height}`;
      last.__settledFrames = inside && seen && !sliding && last.__settledAt === at ? (last.__settledFrames ?? 0) + 1 : 0;
      last.__settledAt = at;
      return last.__settledFrames >= 10;
    },
    testId,
    { polling: 'raf' },
  );
}

/** Waits until the element of `testId` (the last one: a screen beneath may hold another) is fully shown. */
export async function untilOpaque(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const all = document.querySelectorAll(`[data-testid="${id}"]`);
    const last = all[all.length - 1];
    return last !== undefined && getComputedStyle(last).opacity === '1';
  }, testId);
}

export type Road = {
  /** The browser of this file's roads. */
  browser(): Browser;
  /**
   * A new page on `path` of the app (default "/"), once the app's shell shows a route. The page
   * is a phone that has started the app before, unless `firstStart` says otherwise.
   */
  open(path?: string, options?: { readonly firstStart?: boolean }): Promise<Page>;
  /** Writes the page as e2e/screenshots/<name>.png. */
  screenshot(page: Page, name: string): Promise<string>;
};

function required(name: (typeof E2eEnv)[keyof typeof E2eEnv]): string {
  const value = Object.entries(process.env).find(([key]) => key === name)?.[1];
  if (!value) throw new Error(`${name} is not set: run the roads through \`npm test\` or e2e/jest.config.js`);
  return value;
}

/**
 * `describe` for roads: with the emulators up, a browser for the file and the helpers above;
 * without them, one skipped test and a warning naming why.
 */
export function describeRoad(name: string, fn: (road: Road) => void): void {
  if (process.env[EmulatorEnv.enabled] !== '1') {
    const reason = process.env[EmulatorEnv.skipReason] || 'the local emulators are not running';
    console.warn(`SKIPPED end-to-end road "${name}": ${reason}`);
    describe.skip(name, () => {
      test(`${EMULATORS_SKIPPED_TITLE} (${reason})`, () => {});
    });
    return;
  }
  describe(name, () => {
    let browser: Browser | undefined;
    const pages: Page[] = [];

    beforeAll(async () => {
      const args: unknown = JSON.parse(required(E2eEnv.chromiumArgs));
      if (!Array.isArray(args) || !args.every((arg) => typeof arg === 'string')) {
        throw new Error(`${E2eEnv.chromiumArgs} is not a list of texts`);
      }
      browser = await chromium.launch({ executablePath: required(E2eEnv.chromium), args });
    });
    afterEach(async () => {
      for (const page of pages.splice(0)) await page.context().close();
    });
    afterAll(async () => {
      await browser?.close();
    });

    const road: Road = {
      browser: () => {
        if (!browser) throw new Error('the browser is not started yet');
        return browser;
      },
      async open(path = '/', { firstStart = false } = {}) {
        const context = await road.browser().newContext({ viewport: PHONE_VIEWPORT });
        if (!firstStart) {
          // The first-start marker that the start screen wrote at an earlier start.
          await context.addInitScript((key) => localStorage.setItem(key, 'foo'), FIRST_START_MARKER_KEY);
        }
        const page = await context.newPage();
        pages.push(page);
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await page.goto(new URL(path, required(E2eEnv.url)).href);
        try {
          await page.locator('[data-testid^="route /"]:visible').first().waitFor({ timeout: 20_000 });
        } catch (error) {
          throw new Error(`The app showed no route at ${path}${errors.length ? `: ${errors.join('; ')}` : ''}`, {
            cause: error,
          });
        }
        return page;
      },
      async screenshot(page, shotName) {
        mkdirSync(SCREENSHOT_DIR, { recursive: true });
        const file = join(SCREENSHOT_DIR, `${shotName}.png`);
        await page.screenshot({ path: file });
        return file;
      },
    };
    fn(road);
  });
}
