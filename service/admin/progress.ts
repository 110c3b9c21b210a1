// A one-line progress bar on stderr, drawn only on a terminal so that logs and pipes stay clean.

export interface Progress {
  start(label: string, total: number): void;
  tick(count?: number): void;
  done(): void;
}

export const silent: Progress = { start() {}, tick() {}, done() {} };

const WIDTH = 30;
/** Small jobs finish before a bar would help. */
const MIN_TOTAL = 50;

export function progressOn(stream: NodeJS.WriteStream): Progress {
  if (!stream.isTTY) return silent;
  let label = '';
  let total = 0;
  let count = 0;
  let drawn = -1;
  const draw = () => {
    const filled = total === 0 ? WIDTH : Math.round((count / total) * WIDTH);
    const percent = total === 0 ? 100 : Math.floor((count / total) * 100);
    if (percent === drawn) return;
    drawn = percent;
    stream.write(`\r${label} [${'#'.repeat(filled)}${'.'.repeat(WIDTH - filled)}] ${count}/${total}`);
  };
  return {
    start(l, t) {
      label = l;
      total = t;
      count = 0;
      drawn = -1;
      if (total >= MIN_TOTAL) draw();
    },
    tick(n = 1) {
      count += n;
      if (total >= MIN_TOTAL) draw();
    },
    done() {
      if (total >= MIN_TOTAL) stream.write('\n');
      total = 0;
    },
  };
}
