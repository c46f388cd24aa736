/*
 * Checks what the app sends to its analytics collector and to Firebase, with both answered inside
 * the test. `recordServices` has to run before the app opens, because a route catches only
 * requests made after it is set. It returns arrays that its handlers go on filling, so the tests
 * poll them. The expected values are read from the fixture configuration.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openDashboard, setVisibility } from './app';

// The fixture configuration names an analytics collector and Firebase options.
interface RawConfig {
  builderVersion: string;
  appId: string;
  projectId: string;
  analyticsKeyAndroid: string;
  firebase: { projectId: string; appId: string };
}
const config = JSON.parse(readFileSync('e2e/fixtures/drawer-config.json', 'utf8')) as RawConfig;

interface Batch {
  apiKey: string;
  userId: string;
  versionName: string;
  reportLocation: boolean;
  includeBackgroundSessions: boolean;
  dataSaleOptOut: boolean;
  events: Array<{ name: string; parameters: Record<string, string>; time: number }>;
}

/** Records the collector's batches and Firebase's requests; nothing leaves the machine. */
async function recordServices(page: Page) {
  const batches: Batch[] = [];
  const google: string[] = [];
  await page.route('**/__analytics', async (route) => {
    // A request without a body is recorded as null instead of making the handler throw.
    batches.push(JSON.parse(route.request().postData() ?? 'null') as Batch);
    await route.fulfill({ status: 204 });
  });
  // `[^/]*` stays within the host name, so the pattern covers the subdomains of googleapis.com but
  // not an address that merely has the name in its path.
  await page.route(/^https:\/\/[^/]*(googleapis\.com)\//, async (route) => {
    google.push(route.request().url());
    await route.fulfill({ status: 503, body: '' });
  });
  return { batches, google };
}

test('sends the analytics events in a batch with the agent settings when the page is hidden', async ({ page }) => {
  const { batches } = await recordServices(page);
  await openDashboard(page);
  // Nothing has gone out while the page was visible, so the batch below is owed to the change of
  // visibility.
  expect(batches).toEqual([]);
  await setVisibility(page, 'hidden');
  await expect.poll(() => batches.length).toBe(1);
  expect(batches[0]).toMatchObject({
    apiKey: config.analyticsKeyAndroid,
    userId: config.projectId,
    versionName: config.builderVersion,
    reportLocation: false,
    includeBackgroundSessions: false,
    dataSaleOptOut: true,
  });
  // `time` is dropped because it differs between runs. The comparison is otherwise exact: three
  // events, in this order.
  expect(batches[0]!.events.map(({ name, parameters }) => ({ name, parameters }))).toEqual([
    { name: 'v3-app-launch', parameters: { builderVersion: config.builderVersion, packageName: config.appId, projectId: config.projectId } },
    // The pipeline's second pass after the push logs the navigation again.
    { name: 'v3-navigation', parameters: { to: 'DashboardPageConfig' } },
    { name: 'v3-navigation', parameters: { to: 'DashboardPageConfig' } },
  ]);
});

test('starts Firebase Analytics with the configured options', async ({ page }) => {
  const { google } = await recordServices(page);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await openDashboard(page);
  // The SDK registers the installation and asks for the app's web configuration.
  await expect.poll(() => google).toEqual(
    expect.arrayContaining([
      `https://firebaseinstallations.googleapis.com/v1/projects/${config.firebase.projectId}/installations`,
      `https://firebase.googleapis.com/v1alpha/projects/-/apps/${config.firebase.appId}/webConfig`,
    ]),
  );
  // The requests above were answered with 503, and even so the start must not be logged as failed.
  expect(lines.filter((line) => line.includes('Firebase init(analytics) failed'))).toEqual([]);
});
