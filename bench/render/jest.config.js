// The feed-rendering benchmark runs through jest on its own (npm run bench), never in npm test.
const app = require('../../jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  rootDir: '../..',
  testTimeout: 600_000,
  ...app,
  displayName: 'bench',
  roots: ['<rootDir>/bench/render'],
  testMatch: ['**/*.bench.tsx'],
  // Installed before React loads, so the renderer reports every commit to it.
  setupFiles: ['<rootDir>/bench/render/commitHook.ts', ...app.setupFiles],
};
