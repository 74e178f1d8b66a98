import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The toolkit ships untranspiled ESM that Vitest must bundle itself.
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
    testTimeout: 20000,
    globalSetup: ['simulator/testing/vitest-global-setup.ts'],
  },
});
