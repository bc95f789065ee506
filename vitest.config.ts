import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    // Screen tests opt into jsdom with a `@vitest-environment jsdom` docblock.
    restoreMocks: true,
    testTimeout: 20000,
  },
});
