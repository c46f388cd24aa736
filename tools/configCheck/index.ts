// The whole check of a generated configuration: its JSON, its schema and
// references, the mistakes that are legal JSON, and every file it names.
// `npm run config:check` prints it; the build fails on its errors.
import { readFileSync } from 'node:fs';
import { AppConfigError, buildAppConfigFrom } from '../../src/config/configBuilder';
import type { GeneratedConfigData } from '../../src/config/schema';
import { iconPicture } from '../../src/config/webApp';
import { checkFiles, type AssetFolders } from './files';
import { Findings, type Finding } from './findings';
import { readJson } from './json';
import { checkRules } from './rules';

export type { Finding } from './findings';

export interface ConfigReport {
  /** The configured app's name, once the configuration has been read. */
  readonly appName?: string;
  readonly pages?: number;
  /** The picture the installable app's icons are drawn from. */
  readonly iconImage?: string;
  readonly errors: readonly string[];
  readonly warnings: readonly string[];
}

function report(findings: readonly Finding[], fields: Partial<ConfigReport> = {}): ConfigReport {
  return {
    ...fields,
    errors: findings.filter((f) => f.level === 'error').map((f) => f.text),
    warnings: findings.filter((f) => f.level === 'warning').map((f) => f.text),
  };
}

/** Checks the configuration in `configFile` against the files of `folders`. */
export function checkConfigFile(configFile: string, folders: AssetFolders): ConfigReport {
  let text: string;
  try {
    text = readFileSync(configFile, 'utf8');
  } catch (error) {
    return report([{ level: 'error', text: `cannot be read: ${error instanceof Error ? error.message : String(error)}` }]);
  }
  const json = readJson(text);
  if (!json.ok) {
    const { line, column, message } = json.error;
    return report([{ level: 'error', text: `line ${line}, column ${column}: not JSON: ${message}` }]);
  }
  return checkConfigData(json.value, folders);
}

export function checkConfigData(data: unknown, folders: AssetFolders): ConfigReport {
  let config;
  try {
    config = buildAppConfigFrom(data);
  } catch (error) {
    if (!(error instanceof AppConfigError)) throw error;
    return report(error.problems.map((text) => ({ level: 'error', text })));
  }
  const findings = new Findings(data);
  const valid = data as GeneratedConfigData;
  checkRules(valid, findings);
  checkFiles(valid, config, folders, findings);
  return report(findings.list, { appName: config.appName, pages: config.pages.length, iconImage: iconPicture(config).image });
}

/** The report as lines for a terminal. */
export function reportLines(file: string, result: ConfigReport): string[] {
  const lines: string[] = [];
  const count = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  if (result.errors.length > 0) {
    lines.push(`${file}: ${count(result.errors.length, 'error')}:`);
    for (const error of result.errors) lines.push(`  ${error}`);
  }
  if (result.warnings.length > 0) {
    lines.push(`${file}: ${count(result.warnings.length, 'warning')}:`);
    for (const warning of result.warnings) lines.push(`  ${warning}`);
  }
  return lines;
}
