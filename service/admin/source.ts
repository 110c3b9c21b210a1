// Reads an organisation from CSV files (one per kind) or one JSON file into rows that remember
// where they came from, so that every problem can name its file and line.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';

import { CsvError, parse as parseCsv } from 'csv-parse/sync';
import { getNodeValue, parseTree, printParseErrorCode, type Node, type ParseError } from 'jsonc-parser';

export const KINDS = ['divisions', 'teams', 'persons', 'values'] as const;
export type Kind = (typeof KINDS)[number];

/** The columns of each kind; the first ones up to `required` must be there. */
export const COLUMNS: Record<Kind, { names: readonly string[]; required: number }> = {
  divisions: { names: ['name', 'color'], required: 1 },
  teams: { names: ['name', 'division', 'color'], required: 2 },
  persons: {
    names: ['email', 'firstname', 'lastname', 'jobtitle', 'phone', 'city', 'state', 'team', 'division'],
    required: 3,
  },
  values: { names: ['number', 'title', 'description', 'color'], required: 4 },
};

export interface Row {
  /** "persons.csv:7": the file and line of the row. */
  where: string;
  /** Only the columns that the file has: a column left out keeps what is stored. */
  fields: Partial<Record<string, string>>;
}

export type Rows = Partial<Record<Kind, Row[]>>;

export interface Source {
  rows: Rows;
  /** Problems of form (unreadable file, unknown column), each naming its file and line. */
  problems: string[];
  files: string[];
}

const CSV_NAME = /(^|[-_.])(divisions|teams|persons|values)\.csv$/i;

function kindOfCsv(file: string): Kind | null {
  const match = CSV_NAME.exec(basename(file));
  return match ? (match[2].toLowerCase() as Kind) : null;
}

/** Columns named in a header or a JSON entry: unknown and missing ones are problems. */
function checkColumns(kind: Kind, names: string[], where: string, problems: string[]): void {
  const { names: known, required } = COLUMNS[kind];
  for (const name of names)
    if (!known.includes(name))
      problems.push(`${where}: unknown column "${name}" for ${kind} (known: ${known.join(', ')})`);
  for (const name of known.slice(0, required))
    if (!names.includes(name)) problems.push(`${where}: the column "${name}" is missing`);
}

function readCsv(file: string, label: string, kind: Kind, source: Source): void {
  let records: { record: string[]; info: { lines: number } }[];
  try {
    records = parseCsv(readFileSync(file), {
      bom: true,
      info: true,
      trim: true,
      skip_empty_lines: true,
      relax_column_count: true,
    }) as unknown as { record: string[]; info: { lines: number } }[];
  } catch (error) {
    if (error instanceof CsvError) {
      source.problems.push(`${label}:${error.lines ?? 1}: ${error.message.replace(/^.*?:\s*/, '')}`);
      return;
    }
    throw error;
  }
  if (records.length === 0) {
    source.problems.push(`${label}:1: the file is empty`);
    return;
  }
  const header = records[0].record.map((name) => name.toLowerCase());
  checkColumns(kind, header, `${label}:${records[0].info.lines}`, source.problems);
  const rows = (source.rows[kind] ??= []);
  for (const { record, info } of records.slice(1)) {
    const where = `${label}:${info.lines}`;
    if (record.length !== header.length) {
      source.problems.push(`${where}: ${record.length} fields where the header has ${header.length}`);
      continue;
    }
    rows.push({ where, fields: Object.fromEntries(header.map((name, i) => [name, record[i]])) });
  }
}

function lineAt(text: string, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset; i++) if (text.charCodeAt(i) === 10) line++;
  return line;
}

function readJson(file: string, label: string, source: Source): void {
  const text = readFileSync(file, 'utf8');
  const errors: ParseError[] = [];
  const root = parseTree(text, errors, { disallowComments: true, allowTrailingComma: false });
  if (errors.length > 0 || !root) {
    for (const e of errors)
      source.problems.push(`${label}:${lineAt(text, e.offset)}: ${printParseErrorCode(e.error)}`);
    if (!root) source.problems.push(`${label}:1: the file holds no JSON`);
    return;
  }
  if (root.type !== 'object') {
    source.problems.push(`${label}:1: expected an object with ${KINDS.join(', ')}`);
    return;
  }
  for (const property of root.children ?? []) {
    const [keyNode, list] = property.children ?? [];
    const key = String(keyNode?.value);
    const where = (node: Node) => `${label}:${lineAt(text, node.offset)}`;
    if (!(KINDS as readonly string[]).includes(key)) {
      source.problems.push(`${where(property)}: unknown member "${key}" (known: ${KINDS.join(', ')})`);
      continue;
    }
    const kind = key as Kind;
    if (!list || list.type !== 'array') {
      source.problems.push(`${where(property)}: ${kind} must be a list`);
      continue;
    }
    const rows = (source.rows[kind] ??= []);
    for (const entry of list.children ?? []) {
      if (entry.type !== 'object') {
        source.problems.push(`${where(entry)}: each of the ${kind} must be an object`);
        continue;
      }
      const value = getNodeValue(entry) as Record<string, unknown>;
      checkColumns(kind, Object.keys(value), where(entry), source.problems);
      const fields: Record<string, string> = {};
      for (const [name, v] of Object.entries(value)) {
        if (typeof v === 'string') fields[name] = v.trim();
        else if (typeof v === 'number' && Number.isFinite(v)) fields[name] = String(v);
        else if (v === null) fields[name] = '';
        else source.problems.push(`${where(entry)}: "${name}" must be text`);
      }
      rows.push({ where: where(entry), fields });
    }
  }
}

/** Each path is a JSON file, a CSV file named after its kind (persons.csv, acme-teams.csv) or a folder of them. */
export function readSource(paths: string[], cwd: string): Source {
  const source: Source = { rows: {}, problems: [], files: [] };
  const files: string[] = [];
  for (const path of paths.map((p) => resolve(cwd, p))) {
    let isDir: boolean;
    try {
      isDir = statSync(path).isDirectory();
    } catch {
      source.problems.push(`${relative(cwd, path) || path}: no such file or folder`);
      continue;
    }
    if (!isDir) files.push(path);
    else {
      const found = readdirSync(path)
        .filter((name) => kindOfCsv(name) !== null)
        .sort()
        .map((name) => join(path, name));
      if (found.length === 0)
        source.problems.push(
          `${relative(cwd, path) || path}: no divisions, teams, persons or values CSV file in it`,
        );
      files.push(...found);
    }
  }
  for (const file of files) {
    const near = relative(cwd, file);
    const label = near && !near.startsWith('..') ? near : file;
    source.files.push(label);
    if (file.toLowerCase().endsWith('.json')) {
      readJson(file, label, source);
      continue;
    }
    const kind = kindOfCsv(file);
    if (kind === null) {
      source.problems.push(
        `${label}: not a .json file, nor a .csv named after its kind (divisions, teams, persons, values)`,
      );
      continue;
    }
    readCsv(file, label, kind, source);
  }
  return source;
}
