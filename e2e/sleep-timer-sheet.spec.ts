/*
 * Starts one configured radio station from the dashboard, opens the timer sheet from its page, and
 * judges layout and colour from live bounding boxes and computed styles. The station's title is
 * read from the generated configuration when the file loads. The timer button is pressed only once
 * Pause shows.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { openDashboard } from './app';

// How the sleep timer's picker sits on a phone's screen (412 × 860): in the
// app's theme, whole, each wheel under its name.

interface RawConfig {
  pages: Array<{ page: { type: string; title: string; streams?: Array<{ url: string }> } }>;
}
const config = JSON.parse(readFileSync('src/config/generated/app-config.json', 'utf8')) as RawConfig;
/**
 * Takes the first match. A radio page without streams met earlier in the search, or no match at
 * all, throws while the file loads.
 */
const station = config.pages.find((n) => n.page.type === 'RadioPageConfig' && n.page.streams![0]!.url.endsWith('/stream/310001'))!.page;

test('the sleep timer picker fits the screen, in the dark theme, each wheel under its name', async ({ page }) => {
  await openDashboard(page);
  await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: station.title, exact: true }).click();
  const radio = page.getByRole('region', { name: 'Radio page' });
  await radio.getByRole('button', { name: 'Play' }).click();
  await expect(radio.getByRole('button', { name: 'Pause' })).toBeVisible();
  await radio.getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByRole('region', { name: 'Sleep timer' });
  const ok = sheet.getByRole('button', { name: 'Ok' });
  await expect(ok).toBeVisible();
  // Measured once the sheet's opening animation has ended.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
  const viewport = page.viewportSize()!;
  for (const button of [ok, sheet.getByRole('button', { name: 'Cancel' })]) {
    const box = (await button.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    expect(box.y).toBeGreaterThanOrEqual(0);
  }

  // Each name is centred over its wheel.
  for (const name of ['Hours', 'Minutes', 'Seconds']) {
    const label = (await sheet.locator('.sleep-wheel-labels > span', { hasText: name }).boundingBox())!;
    const wheel = (await sheet.getByRole('slider', { name }).or(sheet.locator(`ion-picker-column[aria-label="${name}"]`)).first().boundingBox())!;
    // Compares centres: a label at x 100, 40 wide, centres at 120; a wheel at 90, 64 wide, at 122.
    // That gap of 2 px passes.
    expect(Math.abs(label.x + label.width / 2 - (wheel.x + wheel.width / 2))).toBeLessThanOrEqual(4);
  }

  // The sheet is the page's dark ground with light text, not a white sheet.
  const colours = await sheet.evaluate((element) => {
    // Alpha is ignored. The weights add up to 1, so white gives 1 and rgb(30, 30, 30) about 0.12.
    const lightness = (css: string) => {
      const [r, g, b] = css.match(/[\d.]+/g)!.map(Number);
      return (0.2126 * r! + 0.7152 * g! + 0.0722 * b!) / 255;
    };
    let ground = element as Element | null;
    // Climbs past fully transparent backgrounds. At the top of a shadow tree parentElement is
    // null, so the walk goes on from the host; at the document's top it ends in null and the body
    // is measured.
    while (ground && getComputedStyle(ground).backgroundColor.match(/rgba\(.*, 0\)|transparent/)) ground = ground.parentElement ?? (ground.getRootNode() as ShadowRoot).host ?? null;
    const option = element.querySelector('ion-picker-column-option');
    return {
      ground: lightness(getComputedStyle(ground ?? document.body).backgroundColor),
      text: lightness(getComputedStyle(option ?? element).color),
    };
  });
  expect(colours.ground).toBeLessThan(0.3);
  expect(colours.text).toBeGreaterThan(0.7);
});
