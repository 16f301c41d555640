import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const routeTable = resolve(dirname(fileURLToPath(import.meta.url)), 'app/shell/navigation/RouteTable.ts');

/**
 * The screens of the route table (one entry a line): the module of each and the name it exports
 * the screen under. Embedded entries (components drawn inside other screens) are left out.
 */
function routedScreens() {
  const source = readFileSync(routeTable, 'utf8');
  const imported = new Map([...source.matchAll(/^import \{ (\w+) \} from '([^']+)';$/gm)].map(([, name, path]) => [name, path]));
  const screens = [];
  for (const line of source.split('\n').filter((text) => /\bname: '/.test(text) && /\bload: /.test(text) && !/\bembedded: true/.test(text))) {
    const lazy = /import\('([^']+)'\)\.then\(\((\w+)\) => \2\.(\w+)\)/.exec(line);
    const eager = /\bload: \(\) => (\w+) \}/.exec(line);
    const [path, name] = lazy ? [lazy[1], lazy[3]] : eager ? [imported.get(eager[1]), eager[1]] : [];
    if (path) screens.push({ file: resolve(dirname(routeTable), path), name });
  }
  return screens;
}

// A screen's module loads when its route first opens. A screen opens another by the component of
// its route (routeTo, getComponentFromRouteName), which is there before the other screen has loaded; the
// screen's own component is known to the navigation only once loaded, and importing it puts the
// screen into the importer's chunk (into the first one, from the sign-in screen). Drawing a routed
// screen inside another one (as JSX) is what its import is for.
const routedScreenImports = {
  meta: { type: 'problem', schema: [], messages: { routed: "{{name}} is a screen of the route table: open it with navigate(routeTo('{{name}}'), ...); import it only to draw it inside a screen." } },
  create(context) {
    const screens = routedScreens();
    const base = (file) => file.replace(/\.(tsx?|jsx?)$/, '');
    const drawn = (identifier) => ['JSXOpeningElement', 'JSXClosingElement'].includes(identifier.parent?.type);
    return {
      ImportDeclaration(node) {
        if (node.importKind === 'type' || !node.source.value.startsWith('.')) return;
        const target = base(resolve(dirname(context.filename), node.source.value));
        const screen = screens.find((entry) => base(entry.file) === target);
        if (!screen) return;
        for (const specifier of node.specifiers) {
          if (specifier.importKind === 'type') continue;
          const imported = specifier.type === 'ImportSpecifier' ? specifier.imported.name : specifier.type === 'ImportDefaultSpecifier' ? 'default' : '*';
          if (imported !== screen.name && imported !== 'default' && imported !== '*') continue;
          for (const variable of context.sourceCode.getDeclaredVariables(specifier)) {
            for (const reference of variable.references) {
              if (reference.isValueReference === false || drawn(reference.identifier)) continue;
              context.report({ node: reference.identifier, messageId: 'routed', data: { name: screen.name } });
            }
          }
        }
      },
    };
  },
};

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'build', 'coverage', '*.cjs', 'index.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-console': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    // The route table itself, the component index (which exports every component by name) and the
    // start-up root (which draws the first route before the navigator has loaded) import screens.
    ignores: ['**/*.test.{ts,tsx}', 'app/test/**', 'app/shell/navigation/RouteTable.ts', 'app/shell/components.ts', 'app/shell/boot/StartupRoot.tsx'],
    plugins: { quintrel: { rules: { 'routed-screen-imports': routedScreenImports } } },
    rules: {
      'quintrel/routed-screen-imports': 'error',
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/shell/components'], message: 'The component index imports every screen: import the module you need.' }] }],
    },
  },
  // Layers: the platform imports nothing of the app; core (config, shared records, the request
  // layer) imports only the platform; the framework and the controls build on core and the platform
  // only. Screens and areas sit above them.
  {
    files: ['app/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/core/**', '**/core', '**/framework/**', '**/framework', '**/controls/**', '**/controls', '**/shell/**', '**/forms/**', '**/subjects/**', '**/calendar/**', '**/documents/**', '**/consent/**'], message: 'The platform services sit below everything else of the app.' }] }],
    },
  },
  {
    files: ['app/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/framework/**', '**/framework', '**/controls/**', '**/controls', '**/shell/**', '**/forms/**', '**/subjects/**', '**/calendar/**', '**/documents/**', '**/consent/**'], message: 'core sits below the framework, the controls and the areas.' }] }],
    },
  },
  {
    files: ['app/framework/**/*.{ts,tsx}', 'app/controls/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/shell/**', '**/shell', '**/forms/**', '**/subjects/**', '**/calendar/**', '**/documents/**', '**/consent/**'], message: 'The framework and the controls import only core, the platform and each other.' }] }],
    },
  },
);
