/*
 * Holds the written reference, the schema's rows and the notes to one another: the document must
 * equal freshly generated text, and rows and notes are compared in both directions.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FIELD_NOTES, RECORD_NOTES } from './fieldNotes';
import { configReference, noteFor, referenceRows, REFERENCE_FILE, sharedRecord } from './reference';

describe('the configuration reference', () => {
  const rows = referenceRows();

  it('is the one the schema gives (npm run config:reference writes it)', () => {
    // The path is relative, so the tests must run from the repository root.
    expect(readFileSync(REFERENCE_FILE, 'utf8')).toBe(configReference());
  });

  it('says what every field of the schema does', () => {
    expect(rows.filter((row) => !noteFor(row)).map((row) => `${row.record} ${row.path}`)).toEqual([]);
    expect(new Set(rows.map((row) => row.record))).toEqual(new Set(Object.keys(RECORD_NOTES)));
  });

  it('has no note for a field the schema does not have', () => {
    // Each row counts under its own record and its shared one: `RadioPageConfig streams[].url`
    // also admits a note at `Page streams[].url`.
    const known = new Set(rows.flatMap((row) => [`${row.record} ${row.path}`, `${sharedRecord(row.record)} ${row.path}`]));
    const notes = Object.entries(FIELD_NOTES).flatMap(([record, fields]) => Object.keys(fields).map((path) => `${record} ${path}`));
    expect(notes.filter((note) => !known.has(note))).toEqual([]);
  });

  it('lists the fields a builder must write as required, and the optional ones as not', () => {
    // A path without a row gives undefined, which fails the comparison instead of passing as 'no'.
    const of = (record: string, path: string) => rows.find((row) => row.record === record && row.path === path)?.required;
    expect([of('AppConfig', 'appName'), of('AppConfig', 'houseAds'), of('RadioPageConfig', 'streams[].url'), of('TextStyle', 'fontSize')]).toEqual(['yes', 'no', 'yes', 'no']);
  });
});
