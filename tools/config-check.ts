// `npm run config:check -- FILE`: validates a generated configuration and
// prints every problem with its JSON path.
import { readFileSync } from 'node:fs';
import { AppConfigError, buildAppConfigFrom } from '../src/config/configBuilder';

const file = process.argv[2];
if (!file) {
  console.error('Usage: npm run config:check -- path/to/app-config.json');
  process.exit(2);
}
let data: unknown;
try {
  data = JSON.parse(readFileSync(file, 'utf8'));
} catch (error) {
  console.error(`${file}: cannot be read as JSON: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
try {
  const config = buildAppConfigFrom(data);
  console.log(`${file}: valid configuration of "${config.appName}" with ${config.pages.length} pages.`);
} catch (error) {
  if (!(error instanceof AppConfigError)) throw error;
  console.error(`${file}: ${error.problems.length} problem(s):`);
  for (const problem of error.problems) console.error(`  ${problem}`);
  process.exit(1);
}
