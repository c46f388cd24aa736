// The fault suite's table: each case writes its own result file (workers
// share nothing else), and the run's global teardown prints them together.
// The suite fails through its tests; the table says which cases broke.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestInfo } from '@playwright/test';

const DIR_VARIABLE = 'RADIO_FAULTS_SUMMARY_DIR';

export interface CaseRow {
  readonly area: string;
  readonly name: string;
  readonly held: string;
}

interface CaseResult extends CaseRow {
  readonly order: number;
  readonly result: 'held' | 'broke' | 'skipped';
  readonly detail: string;
  readonly seconds: number;
}

/** The first line of a failure, with what was received when the failure says. */
function failureText(message: string): string {
  // eslint-disable-next-line no-control-regex
  const lines = message.replace(/\u001b\[[0-9;]*m/g, '').split('\n').map((line) => line.trim()).filter((line) => line !== '');
  const received = lines.find((line) => line.startsWith('Received'));
  return [lines[0]?.replace(/^Error: /, ''), received].filter(Boolean).join(' — ');
}

/** Writes the result of the case a test has just run (from its afterEach). */
export function recordCase(info: TestInfo, order: number, row: CaseRow, notes: readonly string[]): void {
  const dir = process.env[DIR_VARIABLE];
  if (!dir) return;
  const result = info.status === 'skipped' ? 'skipped' : info.status === 'passed' ? 'held' : 'broke';
  const detail = result === 'broke' ? failureText(info.error?.message ?? info.status ?? '') : notes.join('; ');
  const entry: CaseResult = { ...row, order, result, detail, seconds: Math.round(info.duration / 100) / 10 };
  writeFileSync(join(dir, `${`${info.testId}-${info.repeatEachIndex}-${info.retry}`.replace(/[^\w.-]/g, '_')}.json`), JSON.stringify(entry));
}

function table(results: readonly CaseResult[]): string {
  const rows = [['#', 'area', 'case', 'counts as held', 'result', 's', 'detail'], ...results.map((r) => [String(r.order + 1), r.area, r.name, r.held, r.result, String(r.seconds), r.detail])];
  const clip = (text: string, width: number) => (text.length <= width ? text : `${text.slice(0, width - 1)}…`);
  const widths = [3, 9, 42, 110, 6, 5, 90];
  const lines = rows.map((cells) => cells.map((cell, i) => clip(cell, widths[i]!).padEnd(widths[i]!)).join(' │ ').trimEnd());
  lines.splice(1, 0, widths.map((w) => '─'.repeat(w)).join('─┼─'));
  return lines.join('\n');
}

/** Global set-up: a fresh folder for this run's results; the teardown prints and removes it. */
export default function faultSummary(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'radio-faults-'));
  process.env[DIR_VARIABLE] = dir;
  return () => {
    const results = readdirSync(dir)
      .filter((file) => file.endsWith('.json'))
      .map((file) => JSON.parse(readFileSync(join(dir, file), 'utf8')) as CaseResult)
      .sort((a, b) => a.order - b.order);
    rmSync(dir, { recursive: true, force: true });
    if (results.length === 0) return;
    const tried = results.filter((r) => r.result !== 'skipped');
    const broke = tried.filter((r) => r.result === 'broke');
    console.log(`\nFault cases: ${tried.length} tried, ${tried.length - broke.length} held, ${broke.length} broke\n${table(results)}\n`);
  };
}
