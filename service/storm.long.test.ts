// Ten thousand silent connections from forty addresses, each within the per-address cap: the
// service takes up to its total, refuses the rest as they come, and answers and closes those it took
// when their time runs out, without holding the event loop for 50 ms at any point.
import { spawn } from 'node:child_process';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { DEFAULT_CONNECTIONS } from './config';
import { startService } from './test/harness';

const CONNECTIONS = 10_000;
const ADDRESSES = 40;

jest.setTimeout(60_000);

// The attackers run in a process of their own, so that their sockets cost this event loop nothing.
const ATTACKER = `
const { connect } = require('node:net');
const [port, n, addresses] = process.argv.slice(1).map(Number);
let closed = 0, replies = 0;
(async () => {
  for (let i = 0; i < n; i++) {
    const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.1.' + ((i % addresses) + 1) });
    socket.on('data', () => replies++);
    socket.on('error', () => undefined);
    socket.on('close', () => { if (++closed === n) { console.log(JSON.stringify({ replies })); process.exit(0); } });
    if (i % 500 === 499) await new Promise((resolve) => setTimeout(resolve, 20));
  }
})();`;

describe(`${CONNECTIONS} silent connections from ${ADDRESSES} addresses`, () => {
  it('are capped and closed without holding the event loop', async () => {
    const svc = await startService({ connections: DEFAULT_CONNECTIONS });
    await svc.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = svc.app.server.address() as { port: number };
    const delay = monitorEventLoopDelay({ resolution: 1 });
    let peak = 0;
    const count = setInterval(
      () => svc.app.server.getConnections((_error, n) => (peak = Math.max(peak, n))),
      100,
    );
    delay.enable();
    const attacker = spawn(process.execPath, [
      '-e',
      ATTACKER,
      String(port),
      String(CONNECTIONS),
      String(ADDRESSES),
    ]);
    let output = '';
    attacker.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await new Promise((resolve) => attacker.on('exit', resolve));
    delay.disable();
    clearInterval(count);
    await svc.close();

    const { replies } = JSON.parse(output) as { replies: number };
    const hold = delay.max / 1e6;
    console.log(
      `connection storm: ${CONNECTIONS} connections, at most ${peak} open, ${replies} answered 408; ` +
        `longest hold of the event loop ${hold.toFixed(1)} ms`,
    );
    expect(peak).toBeLessThanOrEqual(DEFAULT_CONNECTIONS.total);
    expect(replies).toBeGreaterThan(0);
    expect(replies).toBeLessThanOrEqual(DEFAULT_CONNECTIONS.total);
    expect(hold).toBeLessThan(50);
  });
});
