// The floors of the service's throughput: a bare node:http server, or Fastify with the same form
// parsing as the service, answering each case with a fixed envelope of the size the service sent.
//   node --import tsx bench/service/floor.ts http|fastify <port> <bodies.json>
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

import formbody from '@fastify/formbody';
import Fastify from 'fastify';

const [kind, port, bodiesFile] = process.argv.slice(2);
const bodies = JSON.parse(readFileSync(bodiesFile, 'utf8')) as Record<string, string>;
const bodyOf = (url: string | undefined) =>
  bodies[decodeURIComponent((url ?? '').replace(/^\/case\//, ''))] ?? '{}';

async function main(): Promise<void> {
  if (kind === 'http') {
    const server = createServer((request, response) => {
      // The request body is read to its end, as any server answering a form must.
      request.on('data', () => undefined);
      request.on('end', () => {
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        response.end(bodyOf(request.url));
      });
    });
    server.listen(Number(port), '127.0.0.1');
  } else {
    const app = Fastify({ logger: false });
    await app.register(formbody);
    app.post('/case/*', async (request, reply) =>
      reply.type('application/json; charset=utf-8').send(bodyOf(request.url)),
    );
    await app.listen({ port: Number(port), host: '127.0.0.1' });
  }
}

void main();
