#!/usr/bin/env bash
# Everything CI runs: type check, lint, unit and component tests, the web builds, the native bundle
# and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n== %s\n' "$1"; }

step "type check"
npx tsc -p tsconfig.json --noEmit
step "lint"
npx eslint . --max-warnings=0
step "unit and component tests"
npx vitest run
step "web build"
npx tsx scripts/build-web.ts
npx tsx scripts/build-web.ts --test
step "native bundle (Metro, Android)"
mkdir -p build
npm run --silent bundle:android > build/metro.log 2>&1 || { cat build/metro.log; exit 1; }
step "browser tests"
node --import tsx --test --test-concurrency=4 e2e/*.test.ts
