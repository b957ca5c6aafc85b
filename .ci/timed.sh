# Sourced by the CI scripts. `timed TITLE COMMAND...` runs the command under a heading and says how long it
# took; with CI_TIMES naming a file, it also adds that line there for .ci/run's summary.
timed() {
  local title=$1 started=$SECONDS
  shift
  echo
  echo "=== ci: $title"
  "$@"
  local took=$((SECONDS - started))
  local line
  line=$(printf '%s: %d min %02d s' "$title" $((took / 60)) $((took % 60)))
  echo "--- ci: $line"
  if [ -n "${CI_TIMES:-}" ]; then echo "$line" >>"$CI_TIMES"; fi
}
