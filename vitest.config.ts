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
    server: { deps: { inline: [/react-native/, /@react-navigation/, /@react-native/] } },
  },
});
