import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tools/test/fast_check_setup.ts'],
    // Component tests render whole screens in jsdom; on a loaded machine some take seconds. The bound
    // catches a hang, not slowness.
    testTimeout: 30_000,
  },
});
