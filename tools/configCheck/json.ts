// JSON text read for a builder: a syntax error names its line and column,
// which the runtime's own parser does not (Node 20 names neither).

export interface JsonSyntaxError {
  readonly line: number;
  readonly column: number;
  readonly message: string;
}

export type JsonRead = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: JsonSyntaxError };

/** Parses JSON text; on a syntax error, where the first one is (1-based line and column). */
export function readJson(source: string): JsonRead {
  // A byte-order mark, which some editors write, is no part of the JSON.
  const text = source.replace(/^\uFEFF/, '');
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    const found = firstSyntaxError(text);
    const offset = found?.offset ?? 0;
    const before = text.slice(0, offset);
    const line = before.split('\n').length;
    const column = offset - before.lastIndexOf('\n');
    return { ok: false, error: { line, column, message: found?.message ?? (error instanceof Error ? error.message : String(error)) } };
  }
}

/** A small recursive scan of strict JSON that stops at the first fault. */
function firstSyntaxError(text: string): { offset: number; message: string } | undefined {
  let at = 0;
  class Fault {
    constructor(readonly offset: number, readonly message: string) {}
  }
  const shown = (offset: number) => (offset >= text.length ? 'the end of the file' : `'${text[offset]}'`);
  const fail = (message?: string): never => {
    throw new Fault(at, message ?? `unexpected ${shown(at)}`);
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at]!)) at++;
  };
  const literal = (word: string) => {
    if (text.startsWith(word, at)) at += word.length;
    else fail(`expected ${word}`);
  };
  const string = () => {
    at++;
    for (;;) {
      if (at >= text.length) fail('a text that is not closed by "');
      const c = text[at]!;
      if (c === '"') return void at++;
      if (c < ' ') fail('a line break or control character inside a text (write it as \\n)');
      if (c === '\\') {
        at++;
        const escape = text[at];
        if (escape === 'u') {
          if (!/^[0-9a-fA-F]{4}$/.test(text.slice(at + 1, at + 5))) fail('a \\u escape without four hexadecimal digits');
          at += 5;
        } else if (escape !== undefined && '"\\/bfnrt'.includes(escape)) at++;
        else fail(`an unknown escape \\${escape ?? ''}`);
      } else at++;
    }
  };
  const number = () => {
    const match = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(at));
    if (!match) fail();
    at += match![0].length;
  };
  /** After a field or an element: true when a ',' brings another, false at `close` (passed over). */
  const another = (close: '}' | ']'): boolean => {
    space();
    if (text[at] === ',') {
      at++;
      space();
      if (text[at] === close) fail(`a ',' before '${close}' (JSON allows no trailing comma)`);
      return true;
    }
    if (text[at] !== close) fail(`expected ',' or '${close}', found ${shown(at)}`);
    at++;
    return false;
  };
  const value = (): void => {
    space();
    const c = text[at];
    if (c === '{') {
      at++;
      space();
      if (text[at] === '}') return void at++;
      do {
        space();
        if (text[at] !== '"') fail(`expected a field name in double quotes, found ${shown(at)}`);
        string();
        space();
        if (text[at] !== ':') fail(`expected ':' after the field name, found ${shown(at)}`);
        at++;
        value();
      } while (another('}'));
      return;
    }
    if (c === '[') {
      at++;
      space();
      if (text[at] === ']') return void at++;
      do value();
      while (another(']'));
      return;
    }
    if (c === '"') return string();
    if (c === 't') return literal('true');
    if (c === 'f') return literal('false');
    if (c === 'n') return literal('null');
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return number();
    fail(c === undefined ? 'the file ends where a value should be' : `expected a value, found ${shown(at)}`);
  };
  try {
    value();
    space();
    if (at < text.length) fail(`more text after the end of the JSON value: ${shown(at)}`);
  } catch (fault) {
    if (fault instanceof Fault) return { offset: fault.offset, message: fault.message };
    throw fault;
  }
  return undefined;
}
