// npm run admin -- <command>: see cli.ts, or run it with --help.
import { runAdmin } from './cli';
import { progressOn } from './progress';

runAdmin(process.argv.slice(2), {
  env: process.env,
  cwd: process.cwd(),
  out: (line) => console.log(line),
  err: (line) => console.error(line),
  progress: progressOn(process.stderr),
}).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
