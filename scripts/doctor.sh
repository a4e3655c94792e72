#!/usr/bin/env bash
# expo-doctor without internet: two of its checks ask Expo's servers and can only fail here.
# Those two are accepted by name; any other failed check fails the run.
set -uo pipefail
accepted=(
  "Check Expo config (app.json/ app.config.js) schema"
  "Validate packages against React Native Directory package metadata"
)
out=$(npx expo-doctor 2>&1)
status=$?
printf '%s\n' "$out"
if ! printf '%s\n' "$out" | grep -qE '[0-9]+/[0-9]+ checks passed|No issues detected'; then
  echo "expo-doctor did not report its checks" >&2
  exit 1
fi
[ "$status" -eq 0 ] && exit 0
bad=0
while IFS= read -r line; do
  name=${line#✖ }
  ok=0
  for a in "${accepted[@]}"; do [ "$name" = "$a" ] && ok=1; done
  if [ "$ok" -eq 0 ]; then echo "expo-doctor: failed check not accepted: $name" >&2; bad=1; fi
done < <(printf '%s\n' "$out" | grep '^✖ ')
exit "$bad"
