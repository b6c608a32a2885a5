#!/bin/sh
# Readies a machine for the browser tests before `npm test` runs anything: they drive the system's
# Chromium (never a downloaded build) and their screenshots need CJK fonts. What is missing is
# installed through apt-get when this runs as root on Debian; otherwise one line says what to install.

has_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] && return 0
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || command -v google-chrome >/dev/null 2>&1
}

has_cjk_fonts() {
  command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list :lang=zh family 2>/dev/null)" ]
}

can_install() {
  [ "$(id -u 2>/dev/null)" = "0" ] && command -v apt-get >/dev/null 2>&1
}

missing=""
has_chromium || missing="chromium"
has_cjk_fonts || missing="${missing:+$missing }fonts-noto-cjk"
[ -z "$missing" ] && exit 0

if can_install; then
  echo "Installing what the browser tests need: $missing"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq && apt-get install -y -qq $missing >/dev/null || exit 1
  has_chromium || { echo "Chromium is still missing after apt-get install chromium" >&2; exit 1; }
  exit 0
fi

if has_chromium; then
  echo "No CJK fonts: screenshots will show boxes for Chinese text (Debian: apt-get install fonts-noto-cjk)" >&2
  exit 0
fi
echo "The browser tests need Chromium and CJK fonts: install them as root (Debian: apt-get install $missing) or set CHROMIUM_PATH" >&2
exit 1
