import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    restoreMocks: true,
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.dst.test.{ts,tsx}'],
          // Screen tests opt into jsdom with a `@vitest-environment jsdom` docblock.
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'dst',
          include: ['src/**/*.dst.test.{ts,tsx}'],
          environment: 'node',
          // A zone with daylight saving time, so date arithmetic that assumes 24-hour days fails.
          env: { TZ: 'America/New_York' },
        },
      },
    ],
  },
});
