/*
 * Drives a radio page that has three streams and checks how the marked row, the shown title, the
 * browser's media session and the skip buttons agree. The order matters: the test selects a row
 * before playback, starts it, skips to the last stream, then taps back to the first. Each
 * expectation depends on the position left by the step before.
 */
import { expect, test, type Page } from '@playwright/test';
import { openDashboard } from './app';

// "Three Streams" of the drawer fixture has three feeds of the demo rig, named
// by their addresses: 310002, 310003 and 310001.
const FEEDS = ['310002', '310003', '310001'];

async function openThreeStreams(page: Page) {
  await openDashboard(page);
  await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Three Streams', exact: true }).click();
  const radio = page.getByRole('region', { name: 'Radio page' });
  await expect(radio.getByRole('heading', { name: 'Three Streams' })).toBeVisible();
  return radio;
}

/**
 * The session's metadata is null until something sets it, so an empty string stands for no title.
 */
const sessionTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? '');
const sessionState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

test.describe('a station with several streams', () => {
  test.describe.configure({ timeout: 60_000 });

  test('selects while inactive, plays the selected stream, and enables previous and next by position', async ({ page }) => {
    const radio = await openThreeStreams(page);
    const previous = radio.getByRole('button', { name: 'Previous' });
    const next = radio.getByRole('button', { name: 'Next' });
    const rows = radio.getByRole('list', { name: 'Tracks' }).getByRole('button');
    const marked = radio.getByRole('list', { name: 'Tracks' }).locator('[aria-current="true"]');

    // The first of three rows is selected, yet Next is disabled too: skipping needs playback, not
    // just a neighbour.
    await expect(previous).toBeDisabled();
    await expect(next).toBeDisabled();
    await radio.getByRole('button', { name: 'Track list' }).click();
    await expect(rows).toHaveText(FEEDS);
    await expect(marked).toHaveText(FEEDS[0]!);

    // Inactive, a tap only selects.
    await rows.nth(1).click();
    await expect(marked).toHaveText(FEEDS[1]!);
    await expect(radio.locator('.now-title')).toHaveText(FEEDS[1]!);
    // The state is still 'none', so the tap moved the mark without starting the stream.
    expect(await sessionState(page)).toBe('none');

    await radio.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => sessionState(page), { timeout: 20_000 }).toBe('playing');
    await expect.poll(() => sessionTitle(page)).toBe(FEEDS[1]);
    // Index 1 of 0 to 2 has a neighbour on both sides.
    await expect(previous).toBeEnabled();
    await expect(next).toBeEnabled();

    await next.click();
    await expect.poll(() => sessionTitle(page)).toBe(FEEDS[2]);
    await expect(marked).toHaveText(FEEDS[2]!);
    await expect(next).toBeDisabled();
    await expect(previous).toBeEnabled();

    // Active, a tap plays that stream.
    await rows.nth(0).click();
    await expect.poll(() => sessionTitle(page)).toBe(FEEDS[0]);
    await expect(previous).toBeDisabled();
    await expect(next).toBeEnabled();
    await expect(radio.getByRole('button', { name: 'Pause' })).toBeVisible();
  });
});
