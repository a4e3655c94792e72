// The render benchmarks run in the app's own jest set-up (jest-expo, same mocks and transforms),
// but only on bench files, so `npm test` never picks them up.
const root = require('../jest.config.js');

const app = root.projects.find((project) => project.displayName === 'app');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  // The render log must be in place before React loads.
  setupFiles: ['<rootDir>/bench/renderLog.ts', ...app.setupFiles],
};
