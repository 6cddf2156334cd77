#!/usr/bin/env bash
# Installs the Debian packages the browser tests need, when missing: chromium and a CJK font.
set -euo pipefail
need_apt=()
command -v chromium >/dev/null || need_apt+=(chromium)
fc-list :lang=zh 2>/dev/null | grep -q . || need_apt+=(fonts-noto-cjk)
if ((${#need_apt[@]})); then
  sudo=()
  [ "$(id -u)" -eq 0 ] || sudo=(sudo)
  echo "::: apt-get install ${need_apt[*]}"
  timeout --kill-after=10 900 "${sudo[@]}" sh -c \
    "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${need_apt[*]} >/dev/null"
fi
