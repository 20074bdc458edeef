#!/usr/bin/env bash
# Bundles the app for every platform, so an import that breaks one of them fails here; the phone bundles must
# come out as Hermes bytecode.
set -euo pipefail
out=${1:-dist}
for platform in web android ios; do
  npx expo export --platform "$platform" --output-dir "$out/$platform"
done
for platform in android ios; do
  node scripts/checkHermesBundle.mjs "$out/$platform" "$platform"
done
