// `npm run config:check -- FILE [--assets DIR]`: validates a generated
// configuration and prints every problem with its JSON path, then checks the
// pictures the build draws the app's icons from. DIR is the configuration's
// downloaded_assets folder: by default the one beside FILE, else (as for the
// shipped configuration) the template's src/assets/downloaded_assets.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { AppConfigError, buildAppConfigFrom } from '../src/config/configBuilder';
import { ICON_PICTURE_MIN_SIZE, iconPicture } from '../src/config/webApp';
import { configAssetFile, iconPictureProblems } from './webApp/pictures';

const { values, positionals } = parseArgs({ options: { assets: { type: 'string' } }, allowPositionals: true });
const file = positionals[0];
if (!file || positionals.length > 1) {
  console.error('Usage: npm run config:check -- path/to/app-config.json [--assets path/to/downloaded_assets]');
  process.exit(2);
}
const beside = join(dirname(resolve(file)), 'downloaded_assets');
const assetsDir = resolve(values.assets ?? process.env.APP_ASSETS ?? (existsSync(beside) ? beside : 'src/assets/downloaded_assets'));

let data: unknown;
try {
  data = JSON.parse(readFileSync(file, 'utf8'));
} catch (error) {
  console.error(`${file}: cannot be read as JSON: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
try {
  const config = buildAppConfigFrom(data);
  const { path, image } = iconPicture(config);
  const problems = iconPictureProblems(configAssetFile(image, { assetsDir, publicDir: 'src/assets' }), path, image, ICON_PICTURE_MIN_SIZE);
  if (problems.length > 0) throw new AppConfigError(problems);
  console.log(`${file}: valid configuration of "${config.appName}" with ${config.pages.length} pages; its icons can be drawn from ${image}.`);
} catch (error) {
  if (!(error instanceof AppConfigError)) throw error;
  console.error(`${file}: ${error.problems.length} problem(s):`);
  for (const problem of error.problems) console.error(`  ${problem}`);
  process.exit(1);
}
