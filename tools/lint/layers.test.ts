/*
 * Lints short code strings under made-up paths and checks which rules report them. One ESLint
 * instance, started in the working directory, serves both tables: the first expects a given rule
 * to fire, the second expects no message at all. The tests therefore depend on being run from the
 * folder whose configuration and source tree they are about.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rules of eslint.config.js, tried on files that break them. A file
// is linted as if it stood at `path`, so its imports resolve as they would there.
const eslint = new ESLint({ cwd: process.cwd() });

async function problems(path: string, code: string): Promise<string[]> {
  // Only the text is linted, so nothing has to exist at the path itself; the path decides which
  // configuration applies and where relative imports start.
  const [result] = await eslint.lintText(code, { filePath: path });
  // A syntax error has a null ruleId and becomes "null: ...", which matches no expected rule and
  // also fails the table that wants an empty list.
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the layers lint enforces', () => {
  // The modules imported here need to exist, because import-x/no-restricted-paths passes over an
  // import it cannot resolve, and the row would then fail for lack of a message.
  it.each([
    ['core importing a feature', 'src/core/example.ts', "import { hasSearch } from '../features/search/search';\nexport const x = hasSearch;\n", 'import-x/no-restricted-paths'],
    ['a feature importing the composition root', 'src/features/radio/example.ts', "import { composeApp } from '../../app/composition';\nexport const x = composeApp;\n", 'import-x/no-restricted-paths'],
    ['a feature importing another feature', 'src/features/radio/example.ts', "import { hasSearch } from '../search/search';\nexport const x = hasSearch;\n", 'import-x/no-restricted-paths'],
    ['a feature picking a browser implementation', 'src/features/radio/example.ts', "import { webClock } from '../../platform/clock/clock.web';\nexport const x = webClock;\n", 'no-restricted-imports'],
    ['a service importing a screen', 'src/services/telemetry/example.ts', "import { useServices } from '../../ui/servicesContext';\nexport const x = useServices;\n", 'import-x/no-restricted-paths'],
    ['the shared UI importing a service', 'src/ui/example.ts', "import { TelemetryClient } from '../services/telemetry/telemetryClient';\nexport const x = TelemetryClient;\n", 'import-x/no-restricted-paths'],
    ['a platform seam importing the configuration', 'src/platform/clock/example.ts', "import { homePage } from '../../config/appConfig';\nexport const x = homePage;\n", 'import-x/no-restricted-paths'],
    ['a feature picking an implementation the web views share', 'src/features/radio/example.ts', "import { webClock } from '../../platform/clock/clock.web';\nexport const x = webClock;\n", 'no-restricted-imports'],
    ['a platform connection importing the stream engine', 'src/platform/streamPlayer/example.ts', "import { StreamEngine } from '../../media/streamEngine';\nexport const x = StreamEngine;\n", 'import-x/no-restricted-paths'],
    ["a seam's implementation using another seam's implementation", 'src/platform/mediaSession/example.ts', "import { createBrowserTempFiles } from '../tempFiles/tempFiles.browser';\nexport const x = createBrowserTempFiles;\n", 'import-x/no-restricted-paths'],
  ])('fails %s', async (_what, path, code, rule) => {
    // Other rules may report the same snippet as well; one message from the named rule is enough.
    // The colon ends the rule name, so a longer name with the same beginning does not match.
    expect((await problems(path, code)).some((p) => p.startsWith(`${rule}:`))).toBe(true);
  });

  it.each([
    ['a feature using a lower layer and a service', 'src/features/radio/example.ts', "import { StateHolder } from '../../core/stateHolder';\nimport { PreferenceKeys } from '../../services/preferences/preferences';\nexport const x = [StateHolder, PreferenceKeys];\n"],
    ['a seam using another seam through its interface', 'src/platform/mediaSession/example.ts', "import type { TempFiles } from '../tempFiles/tempFiles';\nexport type X = TempFiles;\n"],
    ['a test using fakes of other seams', 'src/features/radio/example.test.ts', "import { FakeClock } from '../../platform/clock/clock.fake';\nexport const x = FakeClock;\n"],
  ])('lets %s pass', async (_what, path, code) => {
    // Stricter than the table above: a message from any rule, warnings included, fails the row, so
    // these snippets must satisfy the whole configuration.
    expect(await problems(path, code)).toEqual([]);
  });
});
