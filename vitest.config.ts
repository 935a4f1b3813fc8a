import { defineConfig } from 'vitest/config';

// The UI kit ships ES modules with directory imports that Node cannot
// resolve on its own; letting Vitest bundle them makes its classes usable
// in unit tests.
export default defineConfig({
  test: {
    // Generous limits: a busy machine must not turn slow work into failures.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
