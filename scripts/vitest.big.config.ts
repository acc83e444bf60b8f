import { defineConfig } from 'vitest/config';

// Tests of the largest shop's files, each minutes long and over a gigabyte of memory: kept out
// of the unit run and run on their own by `npm run test:big`.
export default defineConfig({
  test: {
    include: ['src/**/*.big.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup-node.ts'],
    testTimeout: 900_000,
  },
});
