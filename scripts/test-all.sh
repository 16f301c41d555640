#!/usr/bin/env bash
# Everything CI runs: type check, lint, unit and component tests, the web builds, the native bundle
# and the browser tests.
#
# The steps that need nothing of each other run side by side: the checks and the builds while the
# unit and component tests take the machine's cores. The browser tests need the test build and run
# once the unit and component tests have left the cores to them, several suites at a time (each has
# its own server and browser, and mostly waits on them). Each step writes a log of its own into
# build/test-logs; the log of a step that fails is printed whole, and the summary gives each step's
# time. The exit status is 0 only when every step passed.
set -uo pipefail
cd "$(dirname "$0")/.."

LOGS=build/test-logs
rm -rf "$LOGS"
mkdir -p "$LOGS"

CORES=$(nproc 2>/dev/null || echo 4)
# Half the cores, between 2 and 8 suites.
BROWSER_SUITES=$((CORES / 2))
((BROWSER_SUITES < 2)) && BROWSER_SUITES=2
((BROWSER_SUITES > 8)) && BROWSER_SUITES=8

declare -A STEP_OF_PID=() STARTED=() SECONDS_TAKEN=() RESULT=() LOG=()
ORDER=()
RUNNING=0
FAILED=0

now_ms() { date +%s%3N; }
seconds_since() { # <start in ms>: the seconds since then, with tenths
  local ms=$(($(now_ms) - $1))
  printf '%d.%d' $((ms / 1000)) $((ms % 1000 / 100))
}

# Each step runs in a process group of its own, so that an interrupted run takes its steps along.
stop_running_steps() {
  local pid
  for pid in "${!STEP_OF_PID[@]}"; do kill -TERM -- "-$pid" 2>/dev/null; done
}
trap 'stop_running_steps; exit 130' INT TERM

# start <step> <command...>: runs the command in the background, its output into the step's log.
start() {
  local step=$1
  shift
  ORDER+=("$step")
  STARTED[$step]=$(now_ms)
  LOG[$step]="$LOGS/$(tr -cs 'a-zA-Z0-9' '-' <<<"${step,,}" | sed 's/-$//').log"
  setsid -w "$@" >"${LOG[$step]}" 2>&1 &
  STEP_OF_PID[$!]=$step
  RUNNING=$((RUNNING + 1))
  printf '== %s: started\n' "$step"
}

# Waits for the next step to end and reports it; a failed step's log is printed whole.
finish_one() {
  local pid status step
  wait -n -p pid
  status=$?
  step=${STEP_OF_PID[$pid]}
  unset "STEP_OF_PID[$pid]"
  RUNNING=$((RUNNING - 1))
  SECONDS_TAKEN[$step]=$(seconds_since "${STARTED[$step]}")
  if ((status == 0)); then
    RESULT[$step]=ok
    printf '== %s: ok (%ss)\n' "$step" "${SECONDS_TAKEN[$step]}"
  else
    RESULT[$step]="FAILED (exit $status)"
    FAILED=$((FAILED + 1))
    printf '\n== %s: FAILED (exit %s, %ss); its log, %s:\n' "$step" "$status" "${SECONDS_TAKEN[$step]}" "${LOG[$step]}"
    cat "${LOG[$step]}"
    printf '== end of the log of %s\n\n' "$step"
  fi
}

finish_all() {
  while ((RUNNING > 0)); do finish_one; done
}

summary() {
  printf '\n== summary\n'
  local step
  for step in "${ORDER[@]}"; do
    printf '%-34s %-18s %9s\n' "$step" "${RESULT[$step]:-not run}" "${SECONDS_TAKEN[$step]:+${SECONDS_TAKEN[$step]}s}"
  done
}

TOTAL_START=$(now_ms)

start "type check" npx tsc -p tsconfig.json --noEmit
start "lint" npx eslint . --max-warnings=0
start "web build" npx tsx scripts/build-web.ts
start "web build for the browser tests" npx tsx scripts/build-web.ts --test
start "native bundle (Metro, Android)" npm run --silent bundle:android
start "unit and component tests" npx vitest run
finish_all

if [[ ${RESULT["web build for the browser tests"]} == ok ]]; then
  start "browser tests" node --import tsx --test --test-concurrency="$BROWSER_SUITES" e2e/*.test.ts
  finish_all
else
  printf '== browser tests: not run, the web build for the browser tests failed\n'
  ORDER+=("browser tests")
  FAILED=$((FAILED + 1))
fi

summary
printf '%-34s %-18s %8ss\n' "all" "$( ((FAILED == 0)) && echo ok || echo "$FAILED FAILED")" "$(seconds_since "$TOTAL_START")"
((FAILED == 0))
