// Import circles: a module that imports its own importer sees the other half undefined while it loads.
import madge from 'madge';

describe('the service’s imports', () => {
  it('have no circle', async () => {
    const graph = await madge(__dirname, { fileExtensions: ['ts'] });
    // The graph holds the edges of type-only imports too: a type is enough to close a circle.
    expect(graph.obj()['routes/account.ts']).toContain('context.ts');
    expect(graph.circular()).toEqual([]);
  });
});
