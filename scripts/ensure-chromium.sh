#!/usr/bin/env bash
# Finds the Chromium the journeys drive, or installs Debian's (with a CJK font, so that a
# failed journey's screenshot is readable). Prints the browser's path on stdout; all else
# goes to stderr. Where it can neither find nor install one, it says in one line what to run.
set -uo pipefail

PACKAGES_HINT="sudo apt-get install chromium fonts-noto-cjk"

say() { printf '%s\n' "$*" >&2; }

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ] && [ ! -d "$CHROMIUM_PATH" ]; then
    printf '%s\n' "$CHROMIUM_PATH"
    exit 0
  fi
  say "CHROMIUM_PATH=$CHROMIUM_PATH is not a program: point it at Chromium, or unset it and run: $PACKAGES_HINT"
  exit 1
fi

installed() { [ "$(dpkg-query -W -f='${Status}' "$1" 2>/dev/null)" = 'install ok installed' ]; }

missing=()
command -v chromium >/dev/null 2>&1 || missing+=(chromium)
# the font is checked only where dpkg can tell
if command -v dpkg-query >/dev/null 2>&1 && ! installed fonts-noto-cjk; then missing+=(fonts-noto-cjk); fi

if [ ${#missing[@]} -gt 0 ] && command -v apt-get >/dev/null 2>&1; then
  if [ "$EUID" = 0 ]; then
    sudo=()
  elif command -v sudo >/dev/null 2>&1; then
    # a password prompt only where someone can answer it
    if [ -t 0 ]; then sudo=(sudo); else sudo=(sudo -n); fi
  else
    sudo=(none)
  fi
  if [ "${sudo[0]:-}" != none ]; then
    say "Installing ${missing[*]} with apt-get..."
    export DEBIAN_FRONTEND=noninteractive
    if ! { "${sudo[@]}" apt-get update -qq && "${sudo[@]}" apt-get install -y -qq "${missing[@]}"; } >&2; then
      say "apt-get could not install ${missing[*]}."
    fi
  fi
fi

found="$(command -v chromium 2>/dev/null)"
if [ -z "$found" ]; then
  say "Chromium not found: run \`$PACKAGES_HINT\`, or set CHROMIUM_PATH to a Chromium program."
  exit 1
fi
if command -v dpkg-query >/dev/null 2>&1 && ! installed fonts-noto-cjk; then
  say "No CJK font: screenshots of failed journeys will show boxes for Chinese text (run \`sudo apt-get install fonts-noto-cjk\`)."
fi
printf '%s\n' "$found"
