import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The sample HTML archive's script, run against the rows of its own table.
const ARCHIVE = 'src/assets/downloaded_assets/htmlarchive_1677853193_39f5a38781';
const script = readFileSync(`${ARCHIVE}/schedule.js`, 'utf8');
const starts = [...readFileSync(`${ARCHIVE}/index.html`, 'utf8').matchAll(/<tr data-start="(\d\d:\d\d)"/g)].map((m) => m[1]!);

function onAirAt(hours: number, minutes: number): string[] {
  const rows = starts.map((start) => {
    const classes = new Set<string>();
    return { start, classes, getAttribute: () => start, classList: { add: (name: string) => classes.add(name) } };
  });
  // Every selector gets all the rows, and a lookup by id finds nothing.
  const document = { querySelectorAll: () => rows, getElementById: () => null };
  class FixedDate {
    getHours = () => hours;
    getMinutes = () => minutes;
  }
  // The parameters shadow the globals of the same names, so the script sees only these fakes.
  new Function('document', 'location', 'Date', script)(document, {}, FixedDate);
  return rows.filter((row) => row.classes.has('on-air')).map((row) => row.start);
}

describe("the sample archive's schedule", () => {
  it('lists the night show last, after the evening', () => {
    expect(starts.at(-1)).toBe('00:00');
  });

  it.each([
    [0, 0, '00:00'],
    [3, 30, '00:00'],
    [5, 59, '00:00'],
    [6, 0, '06:00'],
    [9, 30, '09:00'],
    [14, 5, '13:00'],
    [20, 59, '19:00'],
    [23, 59, '21:00'],
  ])('at %i:%i marks the show that started last as on air', (hours, minutes, expected) => {
    // Comparing the whole list also fails when a second row is marked: 14:05 must give 13:00
    // alone.
    expect(onAirAt(hours, minutes)).toEqual([expected]);
  });
});
