import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { transformWithOxc } from 'vite';

// Several React Native libraries publish JSX inside plain .js files; Vite picks the parser by
// extension, so those files are run through the JSX transform before anything else sees them.
export const jsxInJs = (): Plugin => ({
  name: 'rn-jsx-in-js',
  enforce: 'pre',
  async transform(code, id) {
    if (!/node_modules\/(react-native-[^/]+|@react-native[^/]*\/[^/]+|@react-navigation\/[^/]+)\/.*\.js$/.test(id)) return null;
    if (!/<[A-Za-z>]/.test(code)) return null;
    return transformWithOxc(code, id, { lang: 'jsx', jsx: { runtime: 'automatic' } });
  },
});

const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json', '.mjs'];

export const sharedConfig = {
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    global: 'globalThis',
    'process.env.QUINTREL_API_PUBLISHABLE_KEY': JSON.stringify(process.env.QUINTREL_API_PUBLISHABLE_KEY ?? ''),
    'process.env.QUINTREL_PRODUCTION_HOST': JSON.stringify(process.env.QUINTREL_PRODUCTION_HOST ?? ''),
    'process.env.QUINTREL_TEST_HOOKS': JSON.stringify(process.env.QUINTREL_TEST_HOOKS ?? ''),
  },
};

export default defineConfig({
  ...sharedConfig,
  plugins: [jsxInJs(), react()],
  build: {
    outDir: process.env.QUINTREL_WEB_OUT ?? 'dist/web',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
