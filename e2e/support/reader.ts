import type { Page } from 'playwright-core';

/** Brings a tag of that kind for `uuid` to the simulated reader through the preview's panel. */
export async function presentTag(page: Page, kind: 'blank' | 'bare' | 'complete' | 'corrupted', uuid?: string) {
  if (uuid !== undefined) await page.getByTestId('dev-uuid').fill(uuid);
  await page.getByTestId('dev-reader-status').getByText('waiting for a tag', { exact: false }).waitFor();
  await page.getByTestId(`dev-tag-${kind}`).click();
}

/** Taps what the preview's panel lies over: the panel is folded away meanwhile. */
export async function tapUnderPanel(page: Page, testId: string) {
  await page.getByTestId('dev-panel-toggle').click();
  await page.getByTestId(testId).click({ timeout: 15_000 });
  await page.getByTestId('dev-panel-toggle').click();
}
