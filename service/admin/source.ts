// Reads an organisation from CSV files (one per kind) or one JSON file into rows that remember
// where they came from, so that every problem can name its file and line.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';

import { CsvError, parse as parseCsv } from 'csv-parse/sync';
import { parseTree, printParseErrorCode, type Node, type ParseError } from 'jsonc-parser';

import { quote } from './shown';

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

/** Columns named in a header or a JSON entry: unknown, repeated and missing ones are problems. */
function checkColumns(kind: Kind, names: string[], where: string, problems: string[]): void {
  const { names: known, required } = COLUMNS[kind];
  const seen = new Set<string>();
  for (const name of names) {
    if (!known.includes(name))
      problems.push(`${where}: unknown column ${quote(name)} for ${kind} (known: ${known.join(', ')})`);
    else if (seen.has(name)) problems.push(`${where}: the column "${name}" is given twice`);
    seen.add(name);
  }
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

/** Finds the line of an offset in `text` by halving a list of where each line starts. */
export function lineFinder(text: string): (offset: number) => number {
  const starts = [0];
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) starts.push(at + 1);
  return (offset) => {
    let [low, high] = [0, starts.length - 1];
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return low + 1;
  };
}

/** The members of a JSON object as [key, value node, key node]. */
function membersOf(object: Node): [string, Node | undefined, Node][] {
  return (object.children ?? []).flatMap((property) => {
    const [keyNode, value] = property.children ?? [];
    return keyNode ? [[String(keyNode.value), value, keyNode] as [string, Node | undefined, Node]] : [];
  });
}

function readJson(file: string, label: string, source: Source): void {
  const text = readFileSync(file, 'utf8');
  const lineAt = lineFinder(text);
  const errors: ParseError[] = [];
  const root = parseTree(text, errors, { disallowComments: true, allowTrailingComma: false });
  if (errors.length > 0 || !root) {
    for (const e of errors)
      source.problems.push(`${label}:${lineAt(e.offset)}: ${printParseErrorCode(e.error)}`);
    if (!root) source.problems.push(`${label}:1: the file holds no JSON`);
    return;
  }
  if (root.type !== 'object') {
    source.problems.push(`${label}:1: expected an object with ${KINDS.join(', ')}`);
    return;
  }
  const where = (node: Node) => `${label}:${lineAt(node.offset)}`;
  const kindsSeen = new Set<string>();
  for (const [key, list, keyNode] of membersOf(root)) {
    if (!(KINDS as readonly string[]).includes(key)) {
      source.problems.push(`${where(keyNode)}: unknown member ${quote(key)} (known: ${KINDS.join(', ')})`);
      continue;
    }
    const kind = key as Kind;
    if (kindsSeen.has(kind)) {
      source.problems.push(`${where(keyNode)}: the member "${kind}" is given twice`);
      continue;
    }
    kindsSeen.add(kind);
    if (!list || list.type !== 'array') {
      source.problems.push(`${where(keyNode)}: ${kind} must be a list`);
      continue;
    }
    const rows = (source.rows[kind] ??= []);
    for (const entry of list.children ?? []) {
      if (entry.type !== 'object') {
        source.problems.push(`${where(entry)}: each of the ${kind} must be an object`);
        continue;
      }
      const members = membersOf(entry);
      checkColumns(
        kind,
        members.map(([name]) => name),
        where(entry),
        source.problems,
      );
      const fields: Record<string, string> = {};
      for (const [name, v] of members) {
        if (v?.type === 'string') fields[name] = String(v.value).trim();
        else if (v?.type === 'number' && Number.isFinite(v.value)) fields[name] = String(v.value);
        else if (v?.type === 'null') fields[name] = '';
        else source.problems.push(`${where(entry)}: ${quote(name)} must be text`);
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
