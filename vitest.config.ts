import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { jsxInJs, sharedConfig } from './vite.config.ts';

export default defineConfig({
  ...sharedConfig,
  plugins: [jsxInJs(), react()],
  resolve: { ...sharedConfig.resolve, mainFields: ['module', 'browser', 'main'] },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['app/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    setupFiles: ['./app/test/setup.ts'],
    // The bound of a test that hangs, not of a slow one. A component test spends most of its time in
    // jsdom's style computation (every role query names the buttons it looks through), a second or
    // two on a quiet machine and several times that on a shared one; past the bound, the test's
    // unfinished acts run into the next tests of its file and fail them too.
    testTimeout: 30_000,
    server: { deps: { inline: [/react-native/, /@react-navigation/, /@react-native/] } },
  },
});
