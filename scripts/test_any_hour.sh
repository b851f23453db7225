#!/usr/bin/env bash
# The unit tests and the browser journeys with the machine's clock moved, for every process at once, to
# the hours that used to break them. Every test pins the time it needs, so all of them must pass anyway.
#   npm run test:any-hour                      the four default instants, from today's date
#   npm run test:any-hour -- INSTANT...        others, e.g. 2027-02-07T03:00:00+09:00 (설날)
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v faketime >/dev/null 2>&1; then
  bash scripts/apt_install.sh "The any-hour check" faketime
fi
bash scripts/ensure_redis.sh
bash scripts/ensure_browser.sh

# The coming Monday 02:45 (every pharmacy closed), the coming Sunday 23:57 (the day turns mid-run), the
# next public holiday at 10:00, and that Monday a year and a day ahead (a year only the computed holiday
# calendar knows): always ahead of the day the check runs, so nothing pinned meets a date in the past.
instants=("$@")
[ ${#instants[@]} -gt 0 ] || mapfile -t instants < <(npx tsx scripts/any_hour_instants.ts)

# File times and the monotonic clock (timers) stay real, so caches and time-outs behave; only the wall
# clock moves. redis-server hangs under libfaketime: the tests start it without it (relay/test/redis_server.ts).
export NO_FAKE_STAT=1 FAKETIME_DONT_FAKE_MONOTONIC=1

for instant in "${instants[@]}"; do
  target=$(date -d "$instant" +%s) || { echo "not an instant: $instant" >&2; exit 2; }
  # One relative offset, so processes started later agree with those started earlier.
  offset=$((target - $(date +%s)))
  if [ "$offset" -ge 0 ]; then shift_by="+${offset}s"; else shift_by="${offset}s"; fi
  echo "== the clock at $instant (${shift_by})"
  faketime -f "$shift_by" node -e 'console.log("   node reads " + new Date().toString())'
  faketime -f "$shift_by" npx jest --maxWorkers="${ANY_HOUR_JEST_WORKERS:-3}"
  faketime -f "$shift_by" npx playwright test -c e2e/playwright.config.ts --workers="${ANY_HOUR_E2E_WORKERS:-3}"
done
