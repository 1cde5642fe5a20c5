#!/usr/bin/env bash
# The whole check: types, lint, unit and view tests, the Android config, the release bundle booted
# headless, the browser flows.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== typecheck"; npx tsc --noEmit -p .
echo "== lint"; npx eslint . --max-warnings 0
echo "== format"; npx prettier --check . --log-level warn
echo "== jest"; npx jest --ci
echo "== assets"; npx tsx scripts/bench_assets.ts
echo "== android config"; npx tsx scripts/check_android_config.ts
echo "== release bundle"; npx tsx scripts/release_boot/check.ts --self-test
echo "== e2e"; npx tsx scripts/e2e.ts
