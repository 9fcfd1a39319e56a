/*
 * Runs the tests of four workspace packages as separate Vitest projects.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['packages/shared', 'packages/client', 'packages/server', 'packages/contract'],
  },
});
