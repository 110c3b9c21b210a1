// The endpoints are listed in several places: the service's own routes, the client's catalogue, the
// tests' table of requests, the plan checks, the measuring tool and the benchmarks. Each list must
// name exactly the routes the service registers (or, for the plans and the measures, only those).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { ENDPOINTS } from './test/endpoints';
import { useSignedInService } from './test/harness';
import { PLAN_CASES } from './test/planCases';

const ROOT = join(__dirname, '..');

/** "METHOD path" of every route under /api/, read off the router's own tree. */
function registeredRoutes(app: FastifyInstance): string[] {
  const routes: string[] = [];
  const parents: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)(?:├── |└── )?(\S+) \(([^)]+)\)$/.exec(line.replace(/\s+$/, ''));
    if (!match) continue;
    const [, indent, segment, methods] = match;
    const depth = indent.length / 4;
    parents.length = depth;
    const path = (parents[depth - 1] ?? '') + segment;
    parents[depth] = path;
    if (!path.startsWith('/api/')) continue;
    for (const method of methods.split(', ').filter((m) => m !== 'HEAD'))
      routes.push(`${method} ${path.slice('/api/'.length)}`);
  }
  return routes.sort();
}

/** The endpoint paths a source file writes out in quotes. */
const pathsIn = (file: string) =>
  [...readFileSync(join(ROOT, file), 'utf8').matchAll(/'((?:user|vobe|team)\/[A-Za-z]+)\??'/g)].map(
    (m) => m[1],
  );

describe('the lists of endpoints', () => {
  const svc = useSignedInService('amy');
  const paths = () => [...new Set(registeredRoutes(svc.app).map((route) => route.split(' ')[1]))].sort();

  it('are the routes the service registers, in the tests’ table and the client’s catalogue', () => {
    const routes = registeredRoutes(svc.app);
    expect(routes.length).toBeGreaterThan(30);
    expect(ENDPOINTS.map((e) => `${e.method} ${e.path}`).sort()).toEqual(routes);
    // The app's catalogue is read as written: its module belongs to the app's build, not this one's.
    expect(pathsIn('src/core/api/ApiUrls.ts').sort()).toEqual(paths());
  });

  it.each([
    ['the plan checks', () => PLAN_CASES.map(([, , path]) => path.split('?')[0])],
    ['the measuring tool', () => pathsIn('service/tools/measure.ts')],
    ['the benchmarks', () => pathsIn('bench/service/cases.ts')],
  ])('name only registered routes in %s', (_, named) => {
    const unknown = named().filter((path) => !paths().includes(path));
    expect(named().length).toBeGreaterThan(0);
    expect(unknown).toEqual([]);
  });
});
