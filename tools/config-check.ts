// `npm run config:check -- FILE [--assets DIR]`: checks a generated
// configuration and every file it names, and prints each problem with its
// JSON path: errors (the app cannot work; the build fails on them too) and
// warnings (it can). DIR is the configuration's downloaded_assets folder: by
// default the one beside FILE, else (as for the shipped configuration) the
// template's src/assets/downloaded_assets.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { checkConfigFile, reportLines } from './configCheck';

const { values, positionals } = parseArgs({ options: { assets: { type: 'string' } }, allowPositionals: true });
const file = positionals[0];
if (!file || positionals.length > 1) {
  console.error('Usage: npm run config:check -- path/to/app-config.json [--assets path/to/downloaded_assets]');
  process.exit(2);
}
const beside = join(dirname(resolve(file)), 'downloaded_assets');
const assetsDir = resolve(values.assets ?? process.env.APP_ASSETS ?? (existsSync(beside) ? beside : 'src/assets/downloaded_assets'));

const result = checkConfigFile(file, { assetsDir, publicDir: 'src/assets' });
if (result.errors.length > 0) {
  for (const line of reportLines(file, result)) console.error(line);
  process.exit(1);
}
console.log(`${file}: valid configuration of "${result.appName}" with ${result.pages} pages; every file it names is in ${assetsDir}; its icons can be drawn from ${result.iconImage}.`);
for (const line of reportLines(file, result)) console.log(line);
