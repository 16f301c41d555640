// @vitest-environment node
// The browser build's first chunks hold what the sign-in screen needs to draw, and nothing of the
// navigator, the chrome or any other screen: those load after the first frame (StartupRoot) or
// when first opened (the route table).
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const routeTable = resolve(root, 'app/shell/navigation/RouteTable.ts');

// What the first input may cost, gzipped (the start-up benchmark reports the same sum).
const BUDGET_KIB = 125;

/**
 * The entry chunk and every chunk it imports statically: their modules, as paths under the root,
 * and their gzipped size.
 */
async function startupChunks(): Promise<{ modules: string[]; kib: number }> {
  let chunks: Rolldown.OutputChunk[] = [];
  const capture: Plugin = {
    name: 'capture-chunks',
    generateBundle(_options, bundle) {
      chunks = Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
    },
  };
  // The production build, as the browser gets it (the test runner's own NODE_ENV would give React's
  // development build and leave the checks in).
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const { default: viteConfig } = await import('../../../vite.config');
    const config = viteConfig as { plugins: Plugin[]; build: object };
    await build({ ...(viteConfig as object), root, configFile: false, logLevel: 'silent', mode: 'production', plugins: [...config.plugins, capture], build: { ...config.build, write: false } });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    byName.get(name)?.imports.forEach(visit);
  };
  chunks.filter((chunk) => chunk.isEntry).forEach((chunk) => visit(chunk.fileName));
  const first = [...seen].map((name) => byName.get(name)).filter((chunk): chunk is Rolldown.OutputChunk => !!chunk);
  return {
    modules: first.flatMap((chunk) => Object.keys(chunk.modules)).map((id) => id.replace(`${root}/`, '')),
    kib: first.reduce((sum, chunk) => sum + gzipSync(chunk.code).length, 0) / 1024,
  };
}

/** The modules the route table loads its screens from. */
function routedModules(): string[] {
  const source = readFileSync(routeTable, 'utf8');
  return [...source.matchAll(/import\('([^']+)'\)/g)].map((match) => resolve(dirname(routeTable), match[1]).replace(`${root}/`, ''));
}

describe('the start-up chunks', () => {
  it('hold the sign-in screen and leave the navigator, the app, the chrome and the other screens out, within the budget', async () => {
    const { modules, kib } = await startupChunks();
    expect(modules).toContain('app/shell/login/LoginForm.tsx');
    expect(modules).toContain('app/shell/boot/StartupRoot.tsx');

    const screens = routedModules();
    expect(screens.length).toBeGreaterThan(0);
    const forbidden = [
      ...screens.map((screen) => (module: string) => module.replace(/\.tsx?$/, '') === screen),
      // (The icon fonts' addresses are declared at start; the fonts load when a glyph is drawn.)
      (module: string) => /node_modules\/(@react-navigation|react-native-screens|lodash-es|dayjs|uuid|@react-native-community\/netinfo|@react-native-vector-icons)\/(?!.*\?url$)/.test(module),
      (module: string) => /^app\/shell\/(App|chrome\/|settings\/|navigation\/(RouteTable|NavigationService|withNavigationProps))/.test(module),
      // The indexes pass on every member of their layer.
      (module: string) => /^app\/(framework\/SharedFramework|controls\/index)\.ts$/.test(module),
      (module: string) => /^app\/(forms|subjects|calendar|documents|consent)\//.test(module),
    ];
    expect(modules.filter((module) => forbidden.some((test) => test(module)))).toEqual([]);
    // Over the budget: load what the sign-in screen does not draw when it is first needed.
    expect(kib).toBeLessThanOrEqual(BUDGET_KIB);
  }, 60_000);
});
