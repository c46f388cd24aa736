// The configuration reference (docs/configuration.md), generated from the
// schema the app validates its configuration with: every field, its type
// and whether it is required come from the schema; what it does comes from
// FIELD_NOTES, which a test holds to the schema field by field.
import { globalRegistry, type z } from 'zod';
import { createFontCatalogue } from '../../src/config/fonts';
import { generatedConfigSchema } from '../../src/config/schema';
import { FIELD_NOTES, RECORD_NOTES } from './fieldNotes';

/** One field of a record: its path inside the record, as the notes key it. */
export interface FieldRow {
  readonly record: string;
  readonly path: string;
  readonly type: string;
  readonly required: string;
}

// Zod's definitions, read only as far as the schema uses them.
interface Def {
  readonly type: string;
  readonly shape?: Record<string, Schema>;
  readonly innerType?: Schema;
  readonly element?: Schema;
  readonly options?: readonly Schema[];
  readonly discriminator?: string;
  readonly keyType?: Schema;
  readonly valueType?: Schema;
  readonly items?: readonly Schema[];
  readonly entries?: Record<string, string>;
  readonly values?: readonly unknown[];
  readonly in?: Schema;
  readonly format?: string;
  readonly checks?: readonly { readonly _zod: { readonly def: CheckDef } }[];
}
interface CheckDef {
  readonly check: string;
  readonly format?: string;
  readonly minimum?: number;
  readonly maximum?: number;
  readonly value?: number;
  readonly inclusive?: boolean;
  readonly error?: () => unknown;
}
interface Schema {
  readonly _zod: { readonly def: Def };
}

const titleOf = (schema: Schema) => globalRegistry.get(schema as unknown as z.ZodType)?.title;

/** The wording of a pattern check's own message: "expected a UUID" gives "a UUID". */
function patternText(schema: Schema): string | undefined {
  for (const check of schema._zod.def.checks ?? []) {
    const message = check._zod.def.format === 'regex' ? check._zod.def.error?.() : undefined;
    if (typeof message === 'string') return message.replace(/^expected /, '');
  }
  return undefined;
}

function bounds(schema: Schema): string {
  const parts: string[] = [];
  for (const check of schema._zod.def.checks ?? []) {
    const def = check._zod.def;
    if (def.check === 'greater_than') parts.push(`${def.inclusive ? '≥' : '>'} ${def.value}`);
    if (def.check === 'less_than') parts.push(`${def.inclusive ? '≤' : '<'} ${def.value}`);
    if (def.check === 'multiple_of') parts.push(`a multiple of ${def.value}`);
    if (def.check === 'min_length' && def.minimum === 1) parts.push('not empty');
    if (def.check === 'number_format' && def.format === 'safeint') parts.push('whole');
  }
  return parts.length > 0 ? ` (${parts.join(', ')})` : '';
}

/** The type column: what a builder writes there. Named records link to their sections. */
export function typeText(schema: Schema, top = true): string {
  const def = schema._zod.def;
  const title = titleOf(schema);
  if (title && !top) return `[${title}](#${title.toLowerCase()})`;
  switch (def.type) {
    case 'optional':
      return typeText(def.innerType!, top);
    case 'nullable':
      return `${typeText(def.innerType!, false)} or null`;
    case 'pipe':
      return typeText(def.in!, top);
    case 'string':
      if (def.format === 'base64') return 'Base64 text';
      return patternText(schema) ?? `text${bounds(schema)}`;
    case 'number': {
      const whole = (def.checks ?? []).some((c) => c._zod.def.check === 'number_format' && c._zod.def.format === 'safeint');
      return `${whole ? 'integer' : 'number'}${bounds(schema).replace('whole, ', '').replace(' (whole)', '')}`;
    }
    case 'boolean':
      return 'true or false';
    case 'enum':
      return Object.values(def.entries!).map((v) => `"${v}"`).join(', ');
    case 'literal':
      return def.values!.map((v) => JSON.stringify(v)).join(', ');
    case 'array':
      return `list of ${typeText(def.element!, false)}${bounds(schema)}`;
    case 'tuple':
      return def.items!.length === 0 ? 'empty list' : `list of ${def.items!.length}: ${def.items!.map((item) => typeText(item, false)).join(', ')}`;
    case 'record':
      return `map from text to ${typeText(def.valueType!, false)}`;
    case 'union':
      return def.options!.map((o) => typeText(o, false)).join(' or ');
    case 'object': {
      // A small record is shown by its fields.
      const keys = Object.keys(def.shape ?? {});
      return !top && keys.length <= 3 ? `{ ${keys.join(', ')} }` : 'record';
    }
    default:
      return def.type;
  }
}

const unwrap = (schema: Schema): Schema => {
  const def = schema._zod.def;
  if (def.type === 'optional' || def.type === 'nullable') return unwrap(def.innerType!);
  if (def.type === 'pipe') return unwrap(def.in!);
  return schema;
};

/**
 * The rows of every record: the configuration itself ("AppConfig") and each
 * named record, their nested unnamed records flattened into dotted paths
 * ("splash.image", "streams[].url", "tiles.<key>.span").
 */
export function referenceRows(): FieldRow[] {
  const rows: FieldRow[] = [];
  const named = new Map<string, Schema>();
  const root = generatedConfigSchema(createFontCatalogue()) as unknown as Schema;
  const pending: Array<[string, Schema]> = [['AppConfig', root]];
  const visitFields = (record: string, schema: Schema, prefix: string) => {
    for (const [key, field] of Object.entries(unwrap(schema)._zod.def.shape ?? {})) {
      const path = `${prefix}${key}`;
      const optional = field._zod.def.type === 'optional';
      rows.push({ record, path, type: typeText(field, false), required: optional ? 'no' : 'yes' });
      descend(record, field, path);
    }
  };
  const descend = (record: string, field: Schema, path: string) => {
    const inner = unwrap(field);
    const title = titleOf(inner);
    if (title) {
      if (!named.has(title)) {
        named.set(title, inner);
        pending.push([title, inner]);
      }
      return;
    }
    const def = inner._zod.def;
    if (def.type === 'object') visitFields(record, inner, `${path}.`);
    else if (def.type === 'array') descend(record, def.element!, `${path}[]`);
    else if (def.type === 'record') descend(record, def.valueType!, `${path}.<key>`);
    else if (def.type === 'union') for (const option of def.options!) descend(record, option, path);
  };
  while (pending.length > 0) {
    const [record, schema] = pending.shift()!;
    visitFields(record, schema, '');
  }
  return rows;
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

/** The whole reference as Markdown. */
export function configReference(): string {
  const rows = referenceRows();
  const records = [...new Set(rows.map((row) => row.record))];
  const out = [
    '# The configuration reference',
    '',
    '<!-- Generated from src/config/schema.ts by `npm run config:reference`; `npm test` fails when it is out of date. -->',
    '',
    'A generated configuration is one JSON file (`app-config.json`) and the folder of pictures and',
    'files beside it (`downloaded_assets/`). Colours are written "0xAARRGGBB" (alpha first), lengths',
    'are logical pixels, durations milliseconds; asset paths start with "downloaded_assets/" and name',
    'a file of that folder. `npm run config:check -- FILE` checks a configuration against all of this,',
    'and against the files it names.',
    '',
  ];
  for (const record of records) {
    out.push(`## ${record}`, '', RECORD_NOTES[record] ?? '', '', '| Field | Type | Required | What it does |', '|---|---|---|---|');
    for (const row of rows.filter((r) => r.record === record)) {
      out.push(`| \`${row.path}\` | ${cell(row.type)} | ${row.required} | ${cell(noteFor(row) ?? '')} |`);
    }
    out.push('');
  }
  return `${out.join('\n').replace(/\n{3,}/g, '\n\n').trimEnd()}\n`;
}

/** The note of a row: its record's own, else the note shared by the page or tile kinds. */
export function noteFor(row: Pick<FieldRow, 'record' | 'path'>): string | undefined {
  return FIELD_NOTES[row.record]?.[row.path] ?? FIELD_NOTES[sharedRecord(row.record)]?.[row.path];
}

/** The page kinds share their common fields' notes, as the tile kinds do. */
export function sharedRecord(record: string): string {
  if (record.endsWith('PageConfig')) return 'Page';
  if (record.endsWith('Tile')) return 'Tile';
  return record;
}

/** Where the reference is kept, beside the README. */
export const REFERENCE_FILE = 'docs/configuration.md';
