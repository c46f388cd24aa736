// The dashboard growth rows: the shipped configuration grown to 1,000
// stations on its home dashboard, built as another customer's build is, and
// measured beside the shipped build in the same run: from the splash's end to
// the first tile and to the whole first screen, and the tile pictures asked
// for and fetched by the time the first screen is complete; beside them a
// plain page of the same pictures, all lazy, shows how far below the screen
// the browser fetches lazy pictures of its own accord.
import { copyFileSync, cpSync, linkSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium-path.mjs';
import { folderRoute } from '../kit/folderServer.mjs';
import { closeServer } from '../kit/net.mjs';
import { startServer } from '../serve.mjs';
import { loadDashboard, loadPictures } from './startup.mjs';
import { makeTempDir, removeTempDir, viteBuild } from './util.mjs';

const ASSETS_PREFIX = 'downloaded_assets/';
const FLOOR_BASE = '/__bench/';
// The app bar above the dashboard's grid.
const FLOOR_BAR_PX = 56;

/** Each station its own file, as a customer's download gives; a hard link where the disk allows, so 1,000 cost no room. */
function placePicture(from, to) {
  mkdirSync(dirname(to), { recursive: true });
  try {
    linkSync(from, to);
  } catch (error) {
    if (error.code !== 'EXDEV' && error.code !== 'EPERM') throw error;
    copyFileSync(from, to);
  }
}

/**
 * The shipped configuration with stations added until its home dashboard has
 * `stations`: each a copy of a shipped station (streams, tags, tile style)
 * under a route and asset folder of its own, its picture one of the shipped
 * stations' pictures, its tile after the shipped tiles, so that the first
 * screen shows what the shipped build's does. Writes the JSON and the assets
 * folder into `root`.
 */
function growConfiguration(configFile, shippedAssets, stations, root) {
  const config = JSON.parse(readFileSync(configFile, 'utf8'));
  const home = config.pages.find((node) => node.page.route === config.homeRoute);
  if (home?.page.type !== 'DashboardPageConfig') throw new Error(`${configFile}: the home page is not a dashboard`);
  const dashboard = home.page.route;
  const onDashboard = new Set(home.page.links.map((link) => link.nodeRoute));
  const shipped = config.pages.filter((node) => node.page.type === 'RadioPageConfig' && onDashboard.has(node.page.route) && node.tiles[dashboard]);
  if (shipped.length === 0) throw new Error(`${configFile}: no station has a tile on the home dashboard`);
  if (stations < shipped.length) throw new Error(`the grown dashboard wants at least the ${shipped.length} shipped stations, got ${stations}`);

  const assets = join(root, 'downloaded_assets');
  cpSync(shippedAssets, assets, { recursive: true });
  for (let i = shipped.length; i < stations; i++) {
    const model = shipped[i % shipped.length];
    const tile = model.tiles[dashboard];
    if (!tile.image.startsWith(ASSETS_PREFIX)) throw new Error(`${configFile}: the tile of ${model.page.route} is not a downloaded asset (${tile.image})`);
    // The builder's form of a route: kind, 10 digits, 10 lower-case hex digits.
    const route = `/radioplayer_${1_800_000_000 + i}_${(0xb0000000 + i).toString(16).padStart(10, '0')}`;
    const image = `${ASSETS_PREFIX}${route.slice(1)}/${basename(tile.image)}`;
    placePicture(join(shippedAssets, tile.image.slice(ASSETS_PREFIX.length)), join(assets, image.slice(ASSETS_PREFIX.length)));
    const title = `Station ${i + 1}`;
    config.pages.push({ page: { ...structuredClone(model.page), route, title }, tiles: { [dashboard]: { ...structuredClone(tile), title, image } } });
    home.page.links.push({ nodeRoute: route, tileKey: dashboard });
  }
  const file = join(root, 'app-config.json');
  writeFileSync(file, `${JSON.stringify(config, null, 2)}\n`);
  const pictures = home.page.links.map((link) => config.pages.find((node) => node.page.route === link.nodeRoute).tiles[link.tileKey].image);
  return { file, assets, shippedStations: shipped.length, pictures };
}

/** The floor: the dashboard's pictures in a plain two-column grid of squares under a bar, every one lazy. */
function writeLazyPicturesPage(folder, pictures) {
  mkdirSync(folder, { recursive: true });
  const cells = pictures.map((picture) => `<img src="/${picture.split('/').map(encodeURIComponent).join('/')}" alt="" loading="lazy" elementtiming="tile">`).join('\n');
  writeFileSync(
    join(folder, 'lazy-pictures.html'),
    `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;padding-top:${FLOOR_BAR_PX}px}main{display:grid;grid-template-columns:1fr 1fr}img{display:block;width:100%;aspect-ratio:1;object-fit:cover}</style>
</head><body><main>
${cells}
</main></body></html>
`,
  );
}

/**
 * The grown configuration built the way another customer's build is, into a
 * temp folder; `assetsDir` is the shipped build's downloaded_assets folder.
 * `dispose()` removes it all.
 */
export function buildGrownApp({ configFile, assetsDir, stations }) {
  const root = makeTempDir('radio-bench-grown-');
  try {
    const grown = growConfiguration(configFile, resolve(assetsDir), stations, root);
    const floor = join(root, 'floor');
    writeLazyPicturesPage(floor, grown.pictures);
    const dist = join(root, 'dist');
    viteBuild(dist, { APP_CONFIG: grown.file, APP_ASSETS: grown.assets }, `of the ${stations}-station configuration`);
    return { stations, shippedStations: grown.shippedStations, dist, floor, dispose: () => removeTempDir(root) };
  } catch (error) {
    removeTempDir(root);
    throw error;
  }
}

/**
 * Both builds served side by side on free ports and loaded `runs` times each,
 * interleaved with the floor page so that drift in machine load hits all
 * alike. Returns the runs of each: { gapMs, firstScreenMs, tiles,
 * firstScreenTiles, twoScreenTiles, pictures } (the floor has no gapMs).
 */
export async function runGrowthRows({ shippedDist, grown, runs, viewport, launchArgs, timeoutMs, log }) {
  let shippedServer, grownServer, browser;
  try {
    shippedServer = await startServer({ root: shippedDist, port: 0, host: '127.0.0.1' });
    // The floor page is served beside the grown build, so its pictures are the very files the dashboard asks for.
    grownServer = await startServer({ root: grown.dist, port: 0, host: '127.0.0.1', handlers: [folderRoute(FLOOR_BASE, grown.floor)] });
    const origin = (server) => `http://127.0.0.1:${server.address().port}`;
    const urls = { shipped: `${origin(shippedServer)}/`, grown: `${origin(grownServer)}/`, floor: `${origin(grownServer)}${FLOOR_BASE}lazy-pictures.html` };
    browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs });
    const result = { shipped: [], grown: [], floor: [] };
    for (let i = 1; i <= runs; i++) {
      for (const build of ['shipped', 'grown']) result[build].push(await loadDashboard(browser, urls[build], { viewport, timeoutMs, firstScreen: true }));
      result.floor.push(await loadPictures(browser, urls.floor, { viewport, timeoutMs }));
      const line = (r) => `${r.gapMs.toFixed(0)}/${r.firstScreenMs.toFixed(0)} ms, ${r.pictures.requested} pictures asked, ${(r.pictures.fetchedBytes / 1000).toFixed(1)} KB fetched`;
      log(
        `growth run ${i}/${runs}: first tile/first screen ${line(result.shipped.at(-1))} (${grown.shippedStations} stations); ` +
          `${line(result.grown.at(-1))} (${grown.stations}); lazy-picture page ${result.floor.at(-1).pictures.requested} asked`,
      );
    }
    return result;
  } finally {
    await browser?.close().catch(() => {});
    await Promise.all([closeServer(shippedServer), closeServer(grownServer)]);
  }
}
