import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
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

// react-native-web's index imports every component it offers. A module that imports a few names
// from 'react-native' imports them from their own modules instead, so a chunk holds only what its
// modules draw (the first screen does not carry the lists and animations of the later ones).
// Namespace imports and re-exports keep the index.
export const reactNativeWebExports = (): Plugin => {
  const index = createRequire(import.meta.url).resolve('react-native-web/dist/index.js');
  const source = readFileSync(index, 'utf8');
  const files = new Map([...source.matchAll(/^import (\w+) from "(\.\/exports\/[^"]+)";$/gm)].map(([, local, path]) => [local, path]));
  const modules = new Map<string, string>();
  for (const item of /^export \{([^}]*)\};$/m.exec(source)?.[1].split(',') ?? []) {
    const [local, name = local] = item.trim().split(/\s+as\s+/);
    const file = files.get(local);
    if (file) modules.set(name, join(dirname(index), file));
  }
  const named = /import\s*\{([^}]*)\}\s*from\s*(['"])react-native\2;?/g;
  return {
    name: 'rn-web-exports',
    transform(code, id) {
      if (!/\.(?:[jt]sx?|mjs)$/.test(id.split('?')[0]) || !code.includes('react-native')) return null;
      let changed = false;
      const rewritten = code.replace(named, (whole, list: string) => {
        const kept: string[] = [];
        const own: string[] = [];
        for (const item of list.split(',').map((part) => part.trim()).filter(Boolean)) {
          if (item.startsWith('type ')) continue;
          const [name, local = name] = item.split(/\s+as\s+/);
          const file = modules.get(name);
          if (file) own.push(`import ${local} from ${JSON.stringify(file)};`);
          else kept.push(item);
        }
        if (!own.length) return whole;
        changed = true;
        return [...own, kept.length ? `import { ${kept.join(', ')} } from 'react-native';` : ''].join('');
      });
      return changed ? { code: rewritten, map: null } : null;
    },
  };
};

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
  plugins: [jsxInJs(), react(), reactNativeWebExports()],
  build: {
    outDir: process.env.QUINTREL_WEB_OUT ?? 'dist/web',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    // React in a chunk of its own: the browser compiles the first screen's chunks side by side.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }] } } },
  },
});
