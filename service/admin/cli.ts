// The administrator's commands, on the service's database (SQLite in DATA_DIR, or PostgreSQL at
// DATABASE_URL), with the service running or not.
import { resolve } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';

import { configFromEnv, type ServiceConfig } from '../config';
import type { Db } from '../db';
import { type Opened, openStore, shownUrl } from '../store/open';
import type { Store } from '../store/store';
import { findPerson, invite, mailFor, messageOf, resetPassword, setActive, uninvited } from './accounts';
import { backup, readableSize, restore, stats } from './backup';
import { copyToPostgres } from './copyToPostgres';
import { AdminError } from './errors';
import { finishCutOffImports, runImport, type ImportContext } from './importCommand';
import type { Timing } from './importRuns';
import { backupPostgres, restorePostgres } from './postgresBackup';
import { silent, type Progress } from './progress';
import { printable } from './shown';
import { HOW_TO_IMPORT } from './state';

export interface AdminIo {
  env: Record<string, string | undefined>;
  /** Where the service's settings are resolved (DATA_DIR), as for the service itself. */
  cwd: string;
  out(line: string): void;
  err(line: string): void;
  progress?: Progress;
  now?: () => number;
  /** The clock and pauses of an import's batches. */
  timing?: Timing;
}

interface Context {
  config: ServiceConfig;
  io: AdminIo;
  /** Where the administrator typed the command: file names are read from there. */
  here: string;
  progress: Progress;
  /** The service's database, opened (and brought up to this code's schema) on first use. */
  store(): Promise<Store>;
  /** The SQLite connection, for what only SQLite does; null on PostgreSQL. */
  sqlite(): Promise<Db | null>;
}

type Options = NonNullable<ParseArgsConfig['options']>;
type Values = Record<string, string | boolean | undefined>;

interface Command {
  args: string;
  summary: string;
  details: string;
  options: Options;
  /** Least and most positional arguments. */
  positionals: [number, number];
  run(ctx: Context, positionals: string[], values: Values): Promise<void> | void;
}

async function runInvite(ctx: Context, emails: string[], values: Values): Promise<void> {
  const all = values['all-new'] === true;
  if (all === emails.length > 0) throw new AdminError('Name the persons to invite, or give --all-new.', 2);
  const store = await ctx.store();
  const persons = all ? await uninvited(store) : [];
  for (const email of all ? [] : emails) {
    const person = await findPerson(store, email);
    if (!person.active) throw new AdminError(`${person.email} is deactivated; reactivate them first.`);
    if (person.password_hash !== '')
      throw new AdminError(`${person.email} has a password already; use reset-password to mail a new one.`);
    persons.push(person);
  }
  if (persons.length === 0) {
    ctx.io.out('Everyone active has been invited already.');
    return;
  }
  const work = { store, config: ctx.config, mail: mailFor(ctx.config) };
  const { invited, failed } = await invite(work, persons, ctx.progress, ctx.io.err);
  const where = ctx.config.smtpUrl ? 'by SMTP' : `to the outbox, ${resolve(ctx.config.dataDir, 'outbox')}`;
  ctx.io.out(`Invited ${invited} ${invited === 1 ? 'person' : 'persons'} (mail sent ${where}).`);
  if (failed > 0)
    throw new AdminError(`${failed} could not be invited; run the command again once mail works.`);
}

function importContext(ctx: Context): ImportContext {
  return {
    store: ctx.store,
    here: ctx.here,
    progress: ctx.progress,
    timing: ctx.io.timing,
    now: () => ctx.io.now?.() ?? Date.now(),
    out: ctx.io.out,
    err: ctx.io.err,
  };
}

const COMMANDS: Record<string, Command> = {
  import: {
    args: '<file or folder>...',
    summary: 'load or update the organisation from CSV files or a JSON file',
    details:
      'Each argument is a JSON file, a CSV file named after what it holds (divisions.csv, teams.csv,\n' +
      'persons.csv, values.csv; a prefix such as acme-persons.csv is fine) or a folder of them.\n' +
      'Columns: divisions name[,color]; teams name,division[,color]; persons email,firstname,lastname\n' +
      '[,jobtitle,phone,city,state,team,division]; values number,title,description,color.\n' +
      'Persons are matched by e-mail, values by number, everything else by name: a row already stored\n' +
      'is updated, a new one added, nothing is deleted (deactivate leavers instead). A column left out\n' +
      'keeps what is stored. Every row is checked first; with any problem nothing is written.',
    options: {
      'dry-run': { type: 'boolean' },
      'replace-demo': { type: 'boolean' },
    },
    positionals: [1, Infinity],
    run: (ctx, paths, values) =>
      runImport(importContext(ctx), paths, {
        dryRun: values['dry-run'] === true,
        replaceDemo: values['replace-demo'] === true,
      }),
  },
  invite: {
    args: '<email>... | --all-new',
    summary: 'mail a first password to persons who have none',
    details:
      "The mail names the app's address (PUBLIC_ORIGIN) and goes through SMTP_URL, or to the outbox\n" +
      'in DATA_DIR without it. --all-new invites every active person not invited yet.',
    options: { 'all-new': { type: 'boolean' } },
    positionals: [0, Infinity],
    run: runInvite,
  },
  deactivate: {
    args: '<email>',
    summary: 'let a leaver go: no sign-in, sessions ended, out of the lists',
    details: 'The vobes they sent and received stay. reactivate takes them back with their old password.',
    options: {},
    positionals: [1, 1],
    async run(ctx, [email]) {
      const store = await ctx.store();
      const person = await findPerson(store, email);
      if (!person.active) {
        ctx.io.out(`${person.email} is deactivated already.`);
        return;
      }
      const { sessions } = await setActive(store, person, false);
      ctx.io.out(
        `${person.email} is deactivated; ${sessions} ${sessions === 1 ? 'session' : 'sessions'} ended.`,
      );
    },
  },
  reactivate: {
    args: '<email>',
    summary: 'take a deactivated person back',
    details: 'They sign in with the password they had; reset-password mails a new one.',
    options: {},
    positionals: [1, 1],
    async run(ctx, [email]) {
      const store = await ctx.store();
      const person = await findPerson(store, email);
      if (person.active) {
        ctx.io.out(`${person.email} is active already.`);
        return;
      }
      await setActive(store, person, true);
      ctx.io.out(`${person.email} is active again.`);
    },
  },
  'reset-password': {
    args: '<email>',
    summary: 'mail a person a new password, replacing the old one at once',
    details: 'Their sessions end; the mail goes as for invite.',
    options: {},
    positionals: [1, 1],
    async run(ctx, [email]) {
      const store = await ctx.store();
      const person = await findPerson(store, email);
      await resetPassword({ store, config: ctx.config, mail: mailFor(ctx.config) }, person);
      ctx.io.out(`A new password has been mailed to ${person.email}; their sessions have ended.`);
    },
  },
  backup: {
    args: '<file>',
    summary: 'write a consistent copy of the database, also while the service runs',
    details:
      'The copy is checked whole before it is given its name. It never overwrites a file. On PostgreSQL\n' +
      "it is pg_dump's custom format, of one moment, checked by pg_restore --list.",
    options: {},
    positionals: [1, 1],
    async run(ctx, [file]) {
      const target = resolve(ctx.here, file);
      const db = await ctx.sqlite();
      const copy = db ? backup(db, target) : await backupPostgres(ctx.config.databaseUrl!, target);
      ctx.io.out(
        `Backed up to ${target}: ${readableSize(copy.bytes)}, ${copy.persons} persons, ${copy.vobes} vobes.`,
      );
    },
  },
  restore: {
    args: '<file>',
    summary: 'put a backup in place of the database; the service must be stopped',
    details:
      'The database it replaces is kept beside it as vobe.sqlite3.before-restore-<time>. On PostgreSQL\n' +
      "(a backup made by pg_dump) a database holding the service's tables is replaced only with --replace,\n" +
      'and only while nothing else is connected to it; it is first kept in DATA_DIR as\n' +
      'vobe.before-restore-<time>.dump, and put back if the restore fails.',
    options: { replace: { type: 'boolean' } },
    positionals: [1, 1],
    async run(ctx, [file], values) {
      const now = ctx.io.now?.() ?? Date.now();
      const url = ctx.config.databaseUrl;
      const from = resolve(ctx.here, file);
      const result = url
        ? await restorePostgres(url, from, {
            replace: values.replace === true,
            dataDir: ctx.config.dataDir,
            now,
          })
        : { ...restore(ctx.config.dataDir, from, now), shown: ctx.config.dataDir };
      ctx.io.out(`Restored ${result.persons} persons and ${result.vobes} vobes into ${result.shown}.`);
      if (result.kept) ctx.io.out(`The database it replaced is kept as ${result.kept}.`);
    },
  },
  'copy-to-postgres': {
    args: 'DATABASE_URL',
    summary: 'copy the database into a new, empty PostgreSQL database',
    details:
      'DATABASE_URL is postgres://user:password@host:port/database; the database must hold none of the\n' +
      "service's tables. Every row goes across with its id in one transaction, the counted summaries are\n" +
      "built from them, and every table's rows and the reports of the last 30 days, year and ten years\n" +
      'are checked to agree. The copy is of one moment: stop the service, or at least its writes, first;\n' +
      'then start it with DATABASE_URL set. A copy that fails is taken out again, leaving the database empty.',
    options: {},
    positionals: [1, 1],
    async run(ctx, [url]) {
      const now = () => ctx.io.now?.() ?? Date.now();
      const copied = await copyToPostgres((await ctx.sqlite())!, url, {
        progress: ctx.progress,
        now: now(),
        clock: now,
      });
      const width = Math.max(...copied.rows.map(([table]) => table.length));
      const total = copied.rows.reduce((sum, [, n]) => sum + n, 0);
      ctx.io.out(`Copied ${total} rows into ${copied.shown} in ${(copied.ms / 1000).toFixed(1)} s:`);
      for (const [table, n] of copied.rows) ctx.io.out(`  ${table.padEnd(width)}  ${n}`);
      ctx.io.out(
        "Every table's rows and the reports of the last 30 days, year and ten years agree with SQLite's. " +
          'Start the service with DATABASE_URL set to this address.',
      );
    },
  },
  stats: {
    args: '',
    summary: 'persons, teams, vobes and the size of the database',
    details: '--json prints the same as one JSON object.',
    options: { json: { type: 'boolean' } },
    positionals: [0, 0],
    async run(ctx, _positionals, values) {
      const s = await stats(await ctx.store(), ctx.config.dataDir);
      if (values.json === true) {
        ctx.io.out(JSON.stringify(s));
        return;
      }
      ctx.io.out(`persons:   ${s.persons} (${s.active} active, ${s.uninvited} of them not invited yet)`);
      ctx.io.out(`teams:     ${s.teams} in ${s.divisions} divisions`);
      ctx.io.out(`vobes:     ${s.vobes}`);
      const where = ctx.config.databaseUrl ? shownUrl(ctx.config.databaseUrl) : ctx.config.dataDir;
      ctx.io.out(`database:  ${readableSize(s.bytes)} in ${where}, schema version ${s.version}`);
    },
  },
};

const PROGRAM = 'npm run admin --';

function usage(): string {
  const width = Math.max(...Object.keys(COMMANDS).map((name) => name.length));
  return [
    `Usage: ${PROGRAM} <command> [options]`,
    '',
    'Commands:',
    ...Object.entries(COMMANDS).map(([name, c]) => `  ${name.padEnd(width)}  ${c.summary}`),
    '',
    `"${PROGRAM} <command> --help" tells more. The database is the service's: PostgreSQL at DATABASE_URL`,
    'when it is set, otherwise SQLite in DATA_DIR (default ./data).',
    HOW_TO_IMPORT,
  ].join('\n');
}

function commandHelp(name: string, command: Command): string {
  const options = Object.keys(command.options).map((o) => `--${o}`);
  return [
    `Usage: ${PROGRAM} ${name} ${command.args}`.trimEnd(),
    '',
    `${command.summary[0].toUpperCase()}${command.summary.slice(1)}.`,
    command.details,
    ...(options.length ? ['', `Options: ${options.join(', ')}, --help`] : []),
  ].join('\n');
}

/** Runs one command line; answers the exit code. Problems are printed, never thrown. */
export async function runAdmin(argv: string[], given: AdminIo): Promise<number> {
  // Names and addresses come from files and the database: nothing printed may steer the terminal.
  const safe = (line: string) => line.split('\n').map(printable).join('\n');
  const io: AdminIo = {
    ...given,
    out: (line) => given.out(safe(line)),
    err: (line) => given.err(safe(line)),
  };
  const [name, ...rest] = argv;
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    const topic = name === 'help' ? rest[0] : undefined;
    io.out(topic && COMMANDS[topic] ? commandHelp(topic, COMMANDS[topic]) : usage());
    return 0;
  }
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) {
    io.err(`There is no command "${name}".\n\n${usage()}`);
    return 2;
  }
  let opened: Promise<Opened> | null = null;
  try {
    let parsed: { values: Values; positionals: string[] };
    try {
      parsed = parseArgs({
        args: rest,
        options: { ...command.options, help: { type: 'boolean', short: 'h' } },
        allowPositionals: true,
        strict: true,
      });
    } catch (error) {
      throw new AdminError(`${messageOf(error)}\nSee "${PROGRAM} ${name} --help".`, 2);
    }
    if (parsed.values.help === true) {
      io.out(commandHelp(name, command));
      return 0;
    }
    const [least, most] = command.positionals;
    if (parsed.positionals.length < least || parsed.positionals.length > most)
      throw new AdminError(`Usage: ${PROGRAM} ${name} ${command.args}`.trimEnd(), 2);
    const settings = configFromEnv(io.env, io.cwd);
    // The copy's source is always the SQLite database in DATA_DIR.
    const config = name === 'copy-to-postgres' ? { ...settings, databaseUrl: undefined } : settings;
    const open = () => (opened ??= openStore(config));
    const ctx: Context = {
      config,
      io,
      // npm runs scripts from the project's root and says where the command was typed.
      here: io.env.INIT_CWD || io.cwd,
      progress: io.progress ?? silent,
      store: async () => (await open()).store,
      sqlite: async () => (await open()).db,
    };
    // Restore replaces the database: what it held, cut off or not, goes with it.
    if (name !== 'restore') await finishCutOffImports(importContext(ctx));
    await command.run(ctx, parsed.positionals, parsed.values);
    return 0;
  } catch (error) {
    if (error instanceof AdminError) {
      io.err(error.message);
      return error.exitCode;
    }
    io.err(`Failed: ${messageOf(error)}`);
    return 1;
  } finally {
    await (opened as Promise<Opened> | null)?.then(
      (o) => o.store.close(),
      () => undefined,
    );
  }
}
