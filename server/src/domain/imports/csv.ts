// What the operator's file imports share: reading a CSV text, and telling which records of a file
// are wrong and why. The texts are the operator's, who runs the imports from the command line.

/** What is wrong with one record of a file; `line` is where the record starts, from 1. */
export interface LineProblem {
  line: number;
  problems: string[];
}

export interface CsvRecord {
  line: number;
  fields: string[];
  /** Set when the record's quoting is broken; its fields are then not to be trusted. */
  problem?: string;
}

/**
 * Splits a CSV text into records: fields separated by commas (or the given separator, as the
 * semicolons of spreadsheets that write decimal commas), records by line breaks, a field in
 * double quotes may hold separators, line breaks and doubled quotes, and may have spaces around
 * it. Lines with nothing on them are left out.
 */
export function parseCsv(text: string, separator: ',' | ';' = ','): CsvRecord[] {
  return [...csvRecords(text, separator)];
}

/** The records of a CSV text as `parseCsv` reads them, one at a time, for reading a large file in steps. */
export function* csvRecords(text: string, separator: ',' | ';' = ','): Generator<CsvRecord, void, undefined> {
  const source = text.replace(/^\uFEFF/, '');
  // A record ends at CRLF, LF or a lone CR; inside quotes each of them is kept as written.
  const ends = (at: number) => at >= source.length || source[at] === separator || source[at] === '\n' || source[at] === '\r';
  let at = 0;
  let line = 1;
  while (at < source.length) {
    const record: CsvRecord = { line, fields: [] };
    const flag = (problem: string) => {
      record.problem ??= problem;
    };
    let quotedAny = false;
    for (;;) {
      let field = '';
      // Spaces around a quoted value are allowed, as in `Kia, "Rio, 1.4", 2020`.
      let quote = at;
      while (source[quote] === ' ' || source[quote] === '\t') quote += 1;
      if (source[quote] === '"') {
        quotedAny = true;
        at = quote + 1;
        for (;;) {
          if (at >= source.length) {
            flag('a quoted value is not closed');
            break;
          }
          const char = source[at];
          if (char === '"' && source[at + 1] === '"') {
            field += '"';
            at += 2;
          } else if (char === '"') {
            at += 1;
            break;
          } else {
            if (char === '\n' || (char === '\r' && source[at + 1] !== '\n')) line += 1;
            field += char;
            at += 1;
          }
        }
        while (source[at] === ' ' || source[at] === '\t') at += 1;
        if (!ends(at)) {
          flag('text follows a closing quote; write a quote inside a quoted value as ""');
          while (!ends(at)) at += 1;
        }
      } else {
        while (!ends(at)) {
          field += source[at];
          at += 1;
        }
        if (field.includes('"')) flag('a quote inside a value that does not start with one');
      }
      record.fields.push(field);
      if (source[at] !== separator) break;
      at += 1;
    }
    if (source[at] === '\r' || source[at] === '\n') {
      at += source[at] === '\r' && source[at + 1] === '\n' ? 2 : 1;
      line += 1;
    }
    const blank = !quotedAny && record.fields.length === 1 && record.fields[0].trim().length === 0;
    if (!blank) yield record;
  }
}

/** A file's records checked one by one: every entry, or every problem with where it is. */
export type FileCheck<T> = { kind: 'valid'; entries: T[] } | { kind: 'invalid'; lines: LineProblem[] };

/** What one record of a file gave: its entry, or what is wrong with it. */
export type RecordCheck<T> = { entry: T } | { problems: string[] };

/**
 * Reads a CSV file whose first line is one of `headers` (each the column names joined by commas),
 * then one entry per record, checked by `check` (given its trimmed values and the line where it
 * starts) once its quoting and its count of values are right. Every record is checked, so the operator sees all problems of a file at once.
 */
export function checkCsvFile<T>(
  text: string,
  headers: readonly string[],
  check: (fields: string[], header: string, line: number) => RecordCheck<T>,
): FileCheck<T> {
  const [first, ...records] = parseCsv(text);
  const expected = headers.join(' or ');
  if (first === undefined) return { kind: 'invalid', lines: [{ line: 1, problems: [`the file is empty; its first line must be ${expected}`] }] };
  const lines: LineProblem[] = [];
  const given = first.fields.map((field) => field.trim()).join(',');
  const known = first.problem === undefined && headers.includes(given);
  if (!known) {
    lines.push({ line: first.line, problems: [`the first line must be ${expected}`] });
  } else if (records.length === 0) {
    lines.push({ line: first.line, problems: ['no entries follow the header'] });
  }
  const header = known ? given : headers[0];
  const columns = header.split(',').length;
  const entries: T[] = [];
  for (const record of records) {
    const checked: RecordCheck<T> =
      record.problem !== undefined
        ? { problems: [record.problem] }
        : record.fields.length !== columns
          ? { problems: [`expected ${columns} values (${header}), found ${record.fields.length}`] }
          : check(record.fields.map((field) => field.trim()), header, record.line);
    if ('entry' in checked) entries.push(checked.entry);
    else lines.push({ line: record.line, problems: checked.problems });
  }
  return lines.length > 0 ? { kind: 'invalid', lines } : { kind: 'valid', entries };
}

/**
 * One text per problem, as the command line prints them: by line, or by entry for a file whose
 * records are counted rather than found on lines (a JSON list).
 */
export function describeProblems(lines: readonly LineProblem[], unit: 'line' | 'entry' = 'line'): string[] {
  return lines.map(({ line, problems }) => `${unit} ${line}: ${problems.join('; ')}`);
}
