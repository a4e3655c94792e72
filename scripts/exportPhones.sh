#!/usr/bin/env bash
# The phones' JavaScript, bundled as a release build bundles it: `expo export` for Android and iOS
# (Hermes bytecode). Any bundling error (an import that resolves only on the web, a syntax the
# phones' toolchain refuses) fails it. Usage: scripts/exportPhones.sh [output dir]
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-$(mktemp -d)}"
for platform in android ios; do
  CI=1 npx expo export --platform "$platform" --output-dir "$out/$platform" --clear
  bundles=("$out/$platform/_expo/static/js/$platform/"*.hbc)
  if [ ! -s "${bundles[0]}" ]; then
    echo "the $platform export holds no Hermes bytecode" >&2
    exit 1
  fi
  echo "$platform: $(stat -c %s "${bundles[0]}") bytes of Hermes bytecode"
done
