// The installable app: its manifest and icons, the service worker that keeps
// the build for starts without a network, and new builds taking over only
// when nothing plays. The update tests build the app twice, with different
// build ids, and serve one folder after the other on a server of their own.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { noticeAlreadyShown, SPLASH_MAX_MS, setVisibility } from './app';
import { pathOf, serveFile } from '../tools/kit/folderServer.mjs';
import { QUIET_ADS_ENV } from '../tools/kit/quietAds.mjs';
import { closeServer, listen } from '../tools/kit/net.mjs';
import { findChromium } from '../tools/chromium-path.mjs';

interface RawConfig {
  appName: string;
  pages: Array<{ page: { type: string; title: string; streams?: Array<{ url: string }> } }>;
}
const config = JSON.parse(readFileSync('src/config/generated/app-config.json', 'utf8')) as RawConfig;
const pages = config.pages.map((n) => n.page);
const archive = pages.find((p) => p.type === 'WebPageConfig')!;
// A station on the app's own origin that no other test takes off the air.
const station = pages.find((p) => p.streams?.some((s) => new URL(s.url).pathname === '/stream/310002'))!;
const streamUrl = station.streams![0]!.url;
const streamPaths = pages.flatMap((p) => p.streams ?? []).map((s) => new URL(s.url).pathname);

// The radio page's words for a station it has given up on.
const STREAM_FAILED = 'This station cannot be played right now. Press Play to try again.';

const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });
const radioPage = (page: Page) => page.getByRole('region', { name: 'Radio page' });

test.use({ serviceWorkers: 'allow' });
// Each test is a returning listener: the first launch's privacy notice is not what they are about.
test.beforeEach(({ page }) => noticeAlreadyShown(page));

/**
 * The media elements the app plays, kept as they start, for `played` to
 * read; and the page's own performance timeline, which the fake clock
 * (installed after this) replaces with one of its own.
 */
async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { realPerformance: Performance }).realPerformance = performance;
    const elements = new Set<HTMLMediaElement>();
    (window as unknown as { media: Set<HTMLMediaElement> }).media = elements;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      elements.add(this);
      return play.call(this);
    };
  });
}

/** Seconds played by the media element furthest on that is not paused (0 when none plays). */
const played = (page: Page) =>
  page.evaluate(() => Math.max(0, ...[...(window as unknown as { media: Set<HTMLMediaElement> }).media].filter((m) => !m.paused).map((m) => m.currentTime)));

/** Waits until playback has moved on by `seconds` from now. */
async function keepsPlaying(page: Page, seconds = 1): Promise<void> {
  const from = await played(page);
  await expect.poll(() => played(page), { timeout: 20_000 }).toBeGreaterThan(from + seconds);
}

const worker = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      active: registration?.active?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
      installing: registration?.installing?.state ?? null,
      controlled: navigator.serviceWorker.controller !== null,
      scope: registration?.scope ?? null,
    };
  });

/** A first visit: the app registers its worker, which keeps the build and becomes the one for the next start. */
async function firstVisit(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect.poll(async () => (await worker(page)).active, { timeout: 30_000 }).toBe('activated');
}

/**
 * One start of the app: `load` opens it, the splash is let run out (the
 * page's clock must be installed) and the dashboard comes up.
 */
async function startThroughSplash(page: Page, load: () => Promise<unknown>): Promise<void> {
  await load();
  await expect(page.locator('.splash-image')).toBeVisible({ timeout: 20_000 });
  await page.clock.runFor(SPLASH_MAX_MS + 100);
  await expect(dashboard(page)).toBeVisible();
}

/**
 * Waits until the page runs `buildId`. The page's clock stands still, and the
 * switch to a new build waits on the app's timers (the splash, the launch
 * picture's wait), so time is moved on meanwhile.
 */
async function startsOnBuild(page: Page, buildId: string): Promise<void> {
  await expect
    .poll(
      async () => {
        // A restart into the new build may be under way: then there is no page to move the clock of.
        await page.clock.runFor(500).catch(() => undefined);
        return page
          .locator('meta[name="build-id"]')
          .getAttribute('content', { timeout: 1000 })
          .catch(() => undefined);
      },
      { timeout: 30_000 },
    )
    .toBe(buildId);
}

/** The build id in the page's HTML and the one its scripts were built with: the same when one build runs. */
const buildIds = (page: Page) =>
  page.evaluate(() => ({ html: document.querySelector<HTMLMetaElement>('meta[name="build-id"]')?.content, script: document.documentElement.dataset.buildId }));

async function openStation(page: Page) {
  await dashboard(page).getByRole('button', { name: station.title, exact: true }).click();
  const radio = radioPage(page);
  await expect(radio.getByRole('heading', { name: station.title })).toBeVisible();
  return radio;
}

async function playStation(page: Page) {
  const radio = await openStation(page);
  await radio.getByRole('button', { name: 'Play' }).click();
  await expect(radio.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState), { timeout: 20_000 }).toBe('playing');
  await expect(radio.locator('.play-ring')).not.toHaveClass(/spinning/, { timeout: 20_000 });
  await keepsPlaying(page);
  return radio;
}

/** Every address the origin's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });

/** The files of a built folder, as paths relative to it with "/" between folders. */
function filesOf(root: string): Set<string> {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? walk(join(dir, entry.name)) : [relative(root, join(dir, entry.name)).split(sep).join('/')]));
  return new Set(walk(root));
}

test.describe('the installable app', () => {
  test('the manifest is found and valid, with icons of the sizes it names, and the page takes the dashboard’s colour', async ({ page, request, baseURL }) => {
    await page.goto('./');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href!, page.url());
    const response = await request.get(manifestUrl.href);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await response.json()) as Record<string, unknown> & { icons: Array<{ src: string; sizes: string; type: string; purpose: string }> };

    expect(manifest.name).toBe(config.appName);
    const shortName = String(manifest.short_name);
    expect(shortName.length).toBeGreaterThan(0);
    expect(shortName.length).toBeLessThanOrEqual(12);
    expect(config.appName).toContain(shortName);
    for (const field of ['start_url', 'scope', 'id']) expect(new URL(String(manifest[field]), manifestUrl).href, field).toBe(baseURL);
    expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/);

    // Chromium's own reading of it: no errors, and nothing in the way of installing.
    const cdp = await page.context().newCDPSession(page);
    const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(read.url).toBe(manifestUrl.href);
    expect(read.errors).toEqual([]);

    const purposes = (purpose: string) => manifest.icons.filter((icon) => icon.purpose === purpose).map((icon) => Number(icon.sizes.split('x')[0]));
    expect(purposes('any')).toEqual(expect.arrayContaining([192, 512]));
    expect(purposes('maskable')).toEqual(expect.arrayContaining([192, 512]));
    for (const icon of manifest.icons) {
      const picture = await request.get(new URL(icon.src, manifestUrl).href);
      expect(picture.status(), icon.src).toBe(200);
      expect(picture.headers()['content-type'], icon.src).toBe('image/png');
      const bytes = await picture.body();
      // A PNG's size is in its header: width, then height, after the signature and the IHDR tag.
      expect(bytes.subarray(1, 4).toString('latin1'), icon.src).toBe('PNG');
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
      expect(icon.type).toBe('image/png');
    }

    // The browser's colour around the page is the dashboard's app bar as drawn.
    await page.clock.install();
    await startThroughSplash(page, () => page.reload());
    const colours = await page.evaluate(() => {
      const probe = (value: string) => {
        const element = document.createElement('div');
        element.style.color = value;
        document.body.append(element);
        const rgb = getComputedStyle(element).color;
        element.remove();
        return rgb;
      };
      const bar = document.querySelector('.app-bar')!;
      return { meta: probe(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content), bar: probe(getComputedStyle(bar).getPropertyValue('--app-bar-background')) };
    });
    expect(colours.meta).toBe(colours.bar);
  });

  test('Chromium finds nothing in the way of installing it', async ({ playwright, baseURL }) => {
    // A test's own contexts are incognito, where nothing installs: this one has a profile.
    const profile = mkdtempSync(join(tmpdir(), 'pwa-profile-'));
    const context = await playwright.chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
    try {
      const page = await context.newPage();
      await firstVisit(page, baseURL!);
      const cdp = await context.newCDPSession(page);
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('the service worker is activated on the first visit and controls the page from the next start', async ({ page, baseURL }) => {
    await firstVisit(page, './');
    // The first visit runs to its end on the files it came with.
    expect(await worker(page)).toMatchObject({ active: 'activated', controlled: false, scope: baseURL });
    await page.reload();
    expect(await worker(page)).toMatchObject({ active: 'activated', controlled: true });
    expect(await page.evaluate(() => new URL(navigator.serviceWorker.controller!.scriptURL).pathname)).toBe('/sw.js');
  });

  test('after a first visit, it starts, shows its pages and their pictures and opens deep links without a network; Play fails offline and plays once back online', async ({ page, context, baseURL }) => {
    test.setTimeout(90_000);
    await watchPage(page);
    await firstVisit(page, './');
    await page.clock.install();
    await context.setOffline(true);

    await startThroughSplash(page, () => page.reload());
    // The pictures on screen came from the kept build.
    const shownPictures = () =>
      dashboard(page)
        .locator('img')
        .evaluateAll((images) => images.filter((img) => img.getBoundingClientRect().top < innerHeight).map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));
    await expect.poll(async () => (await shownPictures()).length).toBeGreaterThan(0);
    await expect.poll(async () => (await shownPictures()).every(Boolean)).toBe(true);

    // The HTML archive, its pictures, and the about page through the archive's link.
    await dashboard(page).getByRole('button', { name: archive.title, exact: true }).click();
    const frame = page.getByRole('region', { name: 'Web view page' }).locator('iframe:visible').contentFrame();
    await expect(frame.locator('img').first()).toBeVisible();
    await expect.poll(() => frame.locator('img').evaluateAll((images) => images.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await frame.locator('a[href$="://about" i]').click();
    const about = page.getByRole('region', { name: 'About page' });
    await expect(about.getByRole('heading', { name: config.appName })).toBeVisible();
    for (let i = 0; i < 3 && !(await dashboard(page).isVisible()); i++) await page.getByRole('button', { name: 'Back' }).click();
    await expect(dashboard(page)).toBeVisible();

    // Offline, the station's stream cannot be had: the request fails on the network, the
    // page says so and goes back to Play.
    const radio = await openStation(page);
    const failed = page.waitForEvent('requestfailed', { predicate: (r) => r.url().startsWith(streamUrl), timeout: 20_000 });
    await radio.getByRole('button', { name: 'Play' }).click();
    expect((await failed).failure()?.errorText).toMatch(/INTERNET_DISCONNECTED/);
    await expect(page.getByText(STREAM_FAILED)).toBeVisible({ timeout: 30_000 });
    await expect(radio.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(radio.locator('.play-ring')).not.toHaveClass(/spinning/);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).not.toBe('playing');

    await context.setOffline(false);
    await radio.getByRole('button', { name: 'Play' }).click();
    await expect(radio.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState), { timeout: 20_000 }).toBe('playing');
    await keepsPlaying(page);

    // What the worker keeps is the build's own files only: no stream, ping or other origin.
    const built = filesOf(resolve('dist'));
    const kept = await cachedUrls(page);
    expect(kept.length).toBeGreaterThan(0);
    for (const url of kept) {
      const address = new URL(url);
      expect(address.origin, url).toBe(new URL(baseURL!).origin);
      expect(built.has(decodeURIComponent(address.pathname.slice(1))), url).toBe(true);
      expect(streamPaths.some((path) => address.pathname.startsWith(path)), url).toBe(false);
    }

    // Deep links into the app's folder open the app offline as they do online.
    await context.setOffline(true);
    for (const deep of ['./?source=homescreen', './about']) {
      await startThroughSplash(page, () => page.goto(deep));
      expect(page.url()).toBe(new URL(deep, baseURL).href);
    }
  });
});

/** A server of the test's own that serves one built folder, then another in its place. */
class SwappableServer {
  root = '';
  /** Paths answered with 500 instead of their file, to break one build's install. */
  failing = new Set<string>();
  readonly asked: string[] = [];
  #server: Server | undefined;
  url = '';

  async start(): Promise<void> {
    this.#server = createServer((req, res) => {
      const path = pathOf(req) ?? '/';
      this.asked.push(path);
      if (this.failing.has(path)) {
        res.writeHead(500, { 'Content-Type': 'text/plain' }).end('Broken');
        return;
      }
      // As tools/serve.mjs: bundles never change under their names, everything else may.
      void serveFile(req, res, this.root, path, {
        index: 'index.html',
        fallbackType: 'application/octet-stream',
        cacheControl: (file) => (file.includes(`${sep}_app${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'),
      });
    });
    const port = await listen(this.#server);
    this.url = `http://127.0.0.1:${port}/`;
  }

  serve(root: string, failing: readonly string[] = []): void {
    this.root = root;
    this.failing = new Set(failing);
  }

  stop(): Promise<void> {
    return closeServer(this.#server);
  }
}

/** Builds the app into `outDir` with `buildId`. */
function build(outDir: string, buildId: string): Promise<void> {
  return new Promise((done, fail) => {
    // These builds write to folders of their own, not to dist/: they may run beside another build.
    const child = spawn('npx', ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, ...QUIET_ADS_ENV, BUILD_ID: buildId },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build of ${buildId} failed (${code}): ${errors}`))));
  });
}

test.describe('a new build served over the first', () => {
  // The browser's own look for the new worker after a reload comes late now and
  // then (about one run in five on this machine): the group is tried again
  // rather than waiting on it, until the cause is found.
  test.describe.configure({ mode: 'serial', timeout: 120_000, retries: 2 });
  const stamp = Date.now().toString(36);
  const ids = { first: `e2e-first-${stamp}`, second: `e2e-second-${stamp}` };
  let folder = '';
  let first = '';
  let second = '';
  const server = new SwappableServer();

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    folder = mkdtempSync(join(tmpdir(), 'pwa-builds-'));
    first = join(folder, 'first');
    second = join(folder, 'second');
    await Promise.all([build(first, ids.first), build(second, ids.second)]);
    await server.start();
  });
  test.afterAll(async () => {
    await server.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  /** The app of the first build, kept by its worker and started from it, on the dashboard. */
  async function onFirstBuild(page: Page): Promise<void> {
    server.serve(first);
    await watchPage(page);
    await page.clock.install();
    await firstVisit(page, server.url);
    await startThroughSplash(page, () => page.reload());
    expect(await worker(page)).toMatchObject({ controlled: true });
    expect(await buildIds(page)).toEqual({ html: ids.first, script: ids.first });
  }

  /** The addresses of the files a page loaded, itself included, relative to the server. */
  const loadedFiles = (page: Page, origin: string) =>
    page.evaluate(
      (from) => {
        const timeline = (window as unknown as { realPerformance: Performance }).realPerformance;
        return [...timeline.getEntriesByType('navigation'), ...timeline.getEntriesByType('resource')]
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === from)
          .map((url) => decodeURIComponent(url.pathname.slice(1)) || 'index.html');
      },
      origin,
    );

  test('waits while a stream plays, and the next start runs the new build’s files only', async ({ page }) => {
    await onFirstBuild(page);
    await playStation(page);
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

    server.serve(second);
    // Back in front, the app looks for a new build; the browser installs it beside the running one.
    await setVisibility(page, 'hidden', 'visible');
    await expect.poll(async () => (await worker(page)).waiting, { timeout: 30_000 }).toBe('installed');

    // The update waits: the same document, the first build, the stream still on.
    await keepsPlaying(page, 2);
    await expect(radioPage(page).getByRole('button', { name: 'Pause' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    expect(await buildIds(page)).toEqual({ html: ids.first, script: ids.first });
    expect(await worker(page)).toMatchObject({ waiting: 'installed', active: 'activated', controlled: true });
    // The running build still has its own files, those the server no longer has included.
    const secondFiles = filesOf(second);
    const firstOnly = [...filesOf(first)].filter((file) => !secondFiles.has(file));
    const notLoaded = firstOnly.find((file) => file.startsWith('_app/') && file.endsWith('.js'))!;
    expect(await page.evaluate(async (file) => (await fetch(file)).status, notLoaded)).toBe(200);

    // The next start: the new build takes over during the splash, and the app starts again on it.
    await page.reload();
    await startsOnBuild(page, ids.second);
    await startThroughSplash(page, () => Promise.resolve());
    expect(await buildIds(page)).toEqual({ html: ids.second, script: ids.second });
    expect(await worker(page)).toMatchObject({ controlled: true, waiting: null });

    const loaded = await loadedFiles(page, new URL(server.url).origin);
    expect(loaded.filter((file) => !secondFiles.has(file))).toEqual([]);
    expect(loaded.some((file) => file.startsWith('_app/PagesShell-'))).toBe(true);
    // The first build's files are let go of with its worker.
    await expect
      .poll(async () => (await cachedUrls(page)).map((url) => decodeURIComponent(new URL(url).pathname.slice(1))).filter((file) => firstOnly.includes(file)))
      .toEqual([]);
  });

  test('a new build whose files cannot all be fetched leaves the running build working, and comes in once they can', async ({ page, context }) => {
    await onFirstBuild(page);
    const firstFiles = filesOf(first);
    const secondOnly = [...filesOf(second)].filter((file) => file.startsWith('_app/') && file.endsWith('.js') && !firstFiles.has(file));
    expect(secondOnly.length).toBeGreaterThan(0);
    const broken = `/${secondOnly[0]!}`;
    server.serve(second, [broken]);

    // The app finds the new build on its return to the front; its install fails on the broken file.
    server.asked.length = 0;
    await setVisibility(page, 'hidden', 'visible');
    await expect.poll(() => server.asked.includes(broken), { timeout: 30_000 }).toBe(true);
    await expect.poll(async () => worker(page), { timeout: 30_000 }).toMatchObject({ installing: null, waiting: null, active: 'activated', controlled: true });
    expect(await buildIds(page)).toEqual({ html: ids.first, script: ids.first });

    // The first build still starts, without a network too.
    await context.setOffline(true);
    await startThroughSplash(page, () => page.reload());
    expect(await buildIds(page)).toEqual({ html: ids.first, script: ids.first });
    await context.setOffline(false);

    // Once every file can be had, the new build installs, and the next start brings it in.
    server.serve(second);
    await setVisibility(page, 'hidden', 'visible');
    await expect.poll(async () => (await worker(page)).waiting, { timeout: 30_000 }).toBe('installed');
    expect(await buildIds(page)).toEqual({ html: ids.first, script: ids.first });
    await page.reload();
    await startsOnBuild(page, ids.second);
    await startThroughSplash(page, () => Promise.resolve());
    expect(await buildIds(page)).toEqual({ html: ids.second, script: ids.second });
  });
});

