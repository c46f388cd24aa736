import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, describe, expect, it } from 'vitest';
import { SHIPPED_FONTS } from '../../src/config/fonts';
import { checkConfigData, checkConfigFile } from './index';
import { readJson } from './json';

// A customer's folder: the shipped configuration beside a copy of its
// pictures and archive, plus a few broken files the cases point at.
const SHIPPED = 'src/config/generated/app-config.json';
const root = mkdtempSync(join(tmpdir(), 'config-check-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const assetsDir = join(root, 'downloaded_assets');
cpSync('src/assets/downloaded_assets', assetsDir, { recursive: true });
const validJpeg = Buffer.from(jpeg.encode({ width: 16, height: 16, data: Buffer.alloc(16 * 16 * 4, 200) }, 90).data);
writeFileSync(join(assetsDir, 'cut-off.jpg'), validJpeg.subarray(0, validJpeg.length / 2));
writeFileSync(join(assetsDir, 'page.png'), '<!doctype html><title>Not found</title>');
writeFileSync(join(assetsDir, 'ad.jpg'), validJpeg);
const folders = { assetsDir, publicDir: 'src/assets' };

const shipped = (): any => JSON.parse(readFileSync(SHIPPED, 'utf8'));
const ARCHIVE = 'htmlarchive_1677853193_39f5a38781';
/** Writes an HTML archive of its own for a case and points the Schedule page at it. */
function archive(d: any, name: string, html: string, others: Record<string, string> = {}): void {
  const route = `/htmlarchive_1700000000_${name.padStart(10, '0')}`;
  cpSync(join(assetsDir, ARCHIVE), join(assetsDir, route.slice(1)), { recursive: true });
  for (const [file, text] of Object.entries({ 'index.html': html, ...others })) {
    const path = join(assetsDir, route.slice(1), file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
  const node = d.pages[14];
  const dashboard = d.pages[15].page;
  for (const link of dashboard.links) if (link.nodeRoute === node.page.route) link.nodeRoute = route;
  for (const item of d.drawer.items) if (item.route === node.page.route) item.route = route;
  node.page.route = route;
  node.page.filePath = `downloaded_assets${route}/index.html`;
}

type Case = [name: string, damage: (d: any) => void, level: 'errors' | 'warnings', message: string];
const cases: Case[] = [
  // Schema messages a builder reads.
  ['a missing field', (d) => delete d.pages[1].page.streams[0].url, 'errors', 'pages[1] "Nordvik Classic".page.streams[0].url: missing'],
  ['a missing record', (d) => delete d.telemetry, 'errors', 'telemetry: missing'],
  ['a page without its kind', (d) => delete d.pages[0].page.type, 'errors', 'pages[0] "Solvernisa FM".page.type: missing'],
  ['a page of an unknown kind', (d) => (d.pages[0].page.type = 'VideoPageConfig'), 'errors', 'pages[0] "Solvernisa FM".page.type: "VideoPageConfig" is no kind of record here; expected one of "RadioPageConfig", "WebPageConfig", "DashboardPageConfig", "AboutPageConfig"'],
  ['a stream address of another scheme', (d) => (d.pages[0].page.streams[0].url = 'ftp://host/a.mp3'), 'errors', 'pages[0] "Solvernisa FM".page.streams[0].url: expected an http or https URL'],
  ['a page without a title, by its index alone', (d) => ((d.pages[0].page.title = ''), delete d.pages[0].page.streams[0].url), 'errors', 'pages[0].page.streams[0].url: missing'],
  // Legal JSON that cannot work, or works badly.
  ['a radio page with no stream', (d) => (d.pages[2].page.streams = []), 'warnings', 'pages[2] "Aurora Jazz".page.streams: the radio page has no stream: its station has nothing to play'],
  [
    'two stations on one stream address',
    (d) => (d.pages[3].page.streams[0].url = d.pages[0].page.streams[0].url),
    'warnings',
    `pages[3] "Harbour Lights".page.streams[0].url: 'http://127.0.0.1:4173/stream/310001' is also the stream of pages[0] "Solvernisa FM".page.streams[0].url; both play the same station`,
  ],
  ['page text in a fully transparent colour', (d) => (d.themes.page.colorScheme.onBackground = '0x00FFFFFF'), 'errors', "themes.page.colorScheme.onBackground: is fully transparent: the pages' text is drawn in it and cannot be read"],
  ['a fully transparent app-bar title', (d) => (d.themes.dashboard.appBarStyle.titleStyle.color = '0x00FFFFFF'), 'errors', "themes.dashboard.appBarStyle.titleStyle.color: is fully transparent: the app bar's title cannot be read"],
  // Files.
  [
    'a misspelled tile picture',
    (d) => (d.pages[4].tiles['/dashboard_1629483689_db7151961a'].image = 'downloaded_assets/radioplayer_1677852488_cead0f0311/file_167811586665.png'),
    'errors',
    `pages[4] "Fjellradio".tiles["/dashboard_1629483689_db7151961a"].image: 'downloaded_assets/radioplayer_1677852488_cead0f0311/file_167811586665.png' is missing (looked for ${join(assetsDir, 'radioplayer_1677852488_cead0f0311/file_167811586665.png')})`,
  ],
  ['a tile picture that does not decode', (d) => (d.pages[16 - 1].tiles['mailcard_1630592589_f6c4255642'].image = 'downloaded_assets/cut-off.jpg'), 'errors', 'pages[15] "Radio Solvernisa".tiles.mailcard_1630592589_f6c4255642.image: \'downloaded_assets/cut-off.jpg\' is a JPEG picture that does not decode'],
  ['a tile picture that is a web page', (d) => (d.pages[0].tiles['/dashboard_1629483689_db7151961a'].image = 'downloaded_assets/page.png'), 'errors', 'pages[0] "Solvernisa FM".tiles["/dashboard_1629483689_db7151961a"].image: \'downloaded_assets/page.png\' is not a picture, where a picture is needed'],
  ['a house-ad creative that is missing', (d) => (d.houseAds = { banners: [{ image: 'downloaded_assets/banner.png', url: 'https://ads.example/' }], interstitials: [] }), 'errors', "houseAds.banners[0].image: 'downloaded_assets/banner.png' is missing"],
  ['a house-ad creative that is there', (d) => (d.houseAds = { banners: [], interstitials: [{ image: 'downloaded_assets/ad.jpg', url: 'https://ads.example/' }] }), 'errors', ''],
  ['a missing splash picture', (d) => (d.splash.image = 'downloaded_assets/none.jpg'), 'errors', "splash.image: 'downloaded_assets/none.jpg' is missing"],
  ['a splash of another size than configured', (d) => (d.splash.imageWidth = 1000), 'warnings', 'splash.imageWidth: the picture is 1512×2268 pixels, not 1000×2268; the busy indicator is placed by these numbers'],
  ['a missing web page document', (d) => (d.pages[14].page.filePath = 'downloaded_assets/htmlarchive_1677853193_39f5a38781/start.html'), 'errors', "pages[14] \"Schedule\".page.filePath: 'downloaded_assets/htmlarchive_1677853193_39f5a38781/start.html' is missing"],
  ['an icon the icon font lacks', (d) => (d.pages[0].page.icon.codePoint = 0xf0ff), 'warnings', 'pages[0] "Solvernisa FM".page.icon.codePoint: 0xF0FF is no glyph of Font Awesome 5\'s solid style; the page\'s icon shows as a box'],
  ['an icon font the app lacks', (d) => (d.pages[0].page.icon.fontFamily = 'FontAwesome5_Brands'), 'warnings', "pages[0] \"Solvernisa FM\".page.icon.fontFamily: the app ships no icon font 'FontAwesome5_Brands'"],
  ['a font weight the app lacks', (d) => (d.themes.dashboard.appBarStyle.titleStyle.fontWeight = 900), 'warnings', "themes.dashboard.appBarStyle.titleStyle.fontWeight: 900 is not a weight the app ships of 'Lato' (300, 400, 700); the nearest one is drawn"],
  [
    'an archive link to a file it lacks',
    (d) => archive(d, 'a1', '<a href="week.html">Week</a> <a href="kelvaroV3://about">About</a> <a href="gone.html">Gone</a> <script src="missing.js"></script>'),
    'warnings',
    "pages[14] \"Schedule\".page.filePath: index.html links to 'gone.html', which is not in the archive; the app shows its error page there",
  ],
  ['an archive script it lacks', (d) => archive(d, 'a2', '<a href="kelvaroV3://about">About</a><script src="missing.js"></script>'), 'warnings', "pages[14] \"Schedule\".page.filePath: index.html loads 'missing.js', which is not in the archive; the document goes without it"],
  ['an in-app link to no page', (d) => archive(d, 'a3', '<a href="kelvaroV3://about">About</a><a href="kelvaroV3://radioplayer_1_gone">Gone</a>'), 'warnings', "pages[14] \"Schedule\".page.filePath: index.html links to 'kelvaroV3://radioplayer_1_gone', which names no page; the link does nothing"],
  [
    'a missing file behind a followed link',
    (d) => archive(d, 'a4', '<a href="kelvaroV3://about">About</a><a href="more/week.html">Week</a>', { 'more/week.html': '<a href="../index.html">Today</a> <a href="../gone.html?day=1#top">Gone</a>' }),
    'warnings',
    "pages[14] \"Schedule\".page.filePath: more/week.html links to '../gone.html?day=1#top', which is not in the archive; the app shows its error page there",
  ],
  [
    'no HTML page, so nothing leads to the about page',
    (d) => {
      const route = d.pages[14].page.route;
      d.pages.splice(14, 1);
      d.pages[14].page.links = d.pages[14].page.links.filter((link: { nodeRoute: string }) => link.nodeRoute !== route);
      d.drawer.items = d.drawer.items.filter((item: { route?: string }) => item.route !== route);
    },
    'warnings',
    "pages[15] \"About\": no web page's archive links to the about page ('kelvaroV3://about'), and no tile or drawer entry opens it",
  ],
  [
    'no archive link to the about page',
    (d) => archive(d, 'a5', '<p>No links</p>'),
    'warnings',
    "pages[16] \"About\": no web page's archive links to the about page ('kelvaroV3://about'), and no tile or drawer entry opens it: listeners cannot reach it, nor the privacy policy and the contact it offers",
  ],
];

describe('npm run config:check on a damaged configuration', () => {
  it('passes the shipped configuration with only its archive links to the error page as warnings', () => {
    const result = checkConfigFile(SHIPPED, { publicDir: 'src/assets' });
    expect(result.errors).toEqual([]);
    expect(result.warnings).toHaveLength(4);
    expect(result.warnings.every((w) => w.startsWith('pages[14] "Schedule".page.filePath: index.html links to '))).toBe(true);
  });

  it.each(cases)('%s', (_name, damage, level, message) => {
    const data = shipped();
    damage(data);
    const result = checkConfigData(data, folders);
    const other = level === 'errors' ? 'warnings' : 'errors';
    if (message === '') {
      expect(result.errors).toEqual([]);
      return;
    }
    expect(result[level]).toContainEqual(expect.stringContaining(message));
    expect(result[level].filter((line) => line.includes(message))).toHaveLength(1);
    if (level === 'warnings') expect(result[other]).toEqual([]);
  });
});

describe('the fonts the check knows', () => {
  it('are the ones the app ships, weight by weight', () => {
    const css = readFileSync('src/ui/fonts.css', 'utf8');
    const shipped: Record<string, number[]> = {};
    // Text families only: the icon font's package name has a hyphen.
    for (const [, family, weight] of css.matchAll(/@import '@fontsource\/([a-z]+)\/(\d+)\.css';/g)) {
      const name = family!.charAt(0).toUpperCase() + family!.slice(1);
      (shipped[name] ??= []).push(Number(weight));
    }
    expect(shipped).toEqual(SHIPPED_FONTS);
  });
});

describe('a JSON syntax error', () => {
  it.each([
    ['a missing value', '{\n  "appName": ,\n}', 2, 14, "expected a value, found ','"],
    ['a trailing comma', '{\n  "pages": [1, 2,]\n}', 2, 18, "a ',' before ']' (JSON allows no trailing comma)"],
    ['a field name without quotes', '{\n  appName: "x"\n}', 2, 3, "expected a field name in double quotes, found 'a'"],
    ['a missing comma', '{\n  "a": 1\n  "b": 2\n}', 3, 3, "expected ',' or '}', found '\"'"],
    ['a text left open', '{ "a": "x }', 1, 12, 'a text that is not closed by "'],
    ['a cut-off file', '{ "a": [1, 2', 1, 13, "expected ',' or ']', found the end of the file"],
    ['a line break in a text', '{ "a": "x\ny" }', 1, 10, 'a line break or control character inside a text (write it as \\n)'],
    ['a misspelled word after a byte-order mark', '\uFEFF{ "a": tru }', 1, 8, "expected true"],
  ])('names its line and column: %s', (_name, text, line, column, message) => {
    expect(readJson(text)).toEqual({ ok: false, error: { line, column, message } });
  });

  it('leaves valid JSON to the runtime', () => {
    expect(readJson('\uFEFF{ "a": [1, -2.5e3, "\\u00e9", true, null] }')).toEqual({ ok: true, value: { a: [1, -2500, 'é', true, null] } });
  });
});

/** Runs a command to its end: its exit status and everything it printed. */
function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<{ status: number; output: string }> {
  return new Promise((done) => {
    execFile(command, args, { env, encoding: 'utf8' }, (error, stdout, stderr) => done({ status: error ? Number(error.code ?? 1) : 0, output: stdout + stderr }));
  });
}

describe.concurrent('the command and the build', () => {
  it('config:check names the line and column of a syntax error', async () => {
    const file = join(root, 'syntax.json');
    writeFileSync(file, '{\n  "appName": "Radio Kestrelvik",\n  "pages": [\n}\n');
    const { status, output } = await run('npx', ['tsx', 'tools/config-check.ts', file]);
    expect(status).toBe(1);
    expect(output).toContain(`${file}: 1 error:\n  line 4, column 1: not JSON: expected a value, found '}'`);
  });

  it('the build fails on a missing house-ad picture with the list alone, no stack trace', async () => {
    const data = shipped();
    data.houseAds = { banners: [{ image: 'downloaded_assets/banner.png', url: 'https://ads.example/' }], interstitials: [] };
    data.themes.page.colorScheme.onBackground = '0x00FFFFFF';
    const file = join(root, 'house-ads.json');
    writeFileSync(file, JSON.stringify(data));
    const { status, output } = await run('npx', ['vite', 'build', '--bypass-lock', '--outDir', join(root, 'out-house-ads'), '--emptyOutDir', '--logLevel', 'error'], {
      ...process.env,
      APP_CONFIG: file,
      APP_ASSETS: assetsDir,
    });
    expect(status).toBe(1);
    expect(output).toContain(`${file}: 2 errors:\n`);
    expect(output).toContain("  themes.page.colorScheme.onBackground: is fully transparent: the pages' text is drawn in it and cannot be read");
    expect(output).toContain("  houseAds.banners[0].image: 'downloaded_assets/banner.png' is missing");
    expect(output).toContain('The build stopped: the configuration has errors.');
    expect(output).not.toMatch(/\n\s+at /);
  }, 60_000);
});
