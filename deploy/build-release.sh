#!/usr/bin/env bash
# Builds a release of the back office into a folder, by the steps the Dockerfile's two stages take:
#   1. in a clean copy of the sources, every dependency installed, the app and the server built;
#   2. in the target folder, only what runs: the builds, the pictures, the package files and the
#      production dependencies of the server (npm ci --omit=dev), nothing of the development tools.
# Then, in the target:  NODE_ENV=production node server/dist/main.js  (settings in docs/operations.md)
#
#   deploy/build-release.sh <target folder>       MEDECIN_HOST: the API address built into the app
set -euo pipefail

if [ $# -ne 1 ]; then
  echo "Usage: $0 <target folder>" >&2
  exit 2
fi
repo=$(cd "$(dirname "$0")/.." && pwd)
mkdir -p "$1"
target=$(cd "$1" && pwd)
if [ -n "$(ls -A "$target")" ]; then
  echo "$target is not empty" >&2
  exit 1
fi
work=$(mktemp -d)
scratch=$(mktemp -d)
trap 'rm -rf "$work" "$scratch"' EXIT

# The files of the checkout, new ones included, without what git ignores (installs, builds, data),
# as .dockerignore leaves them out of the image's build. Outside a checkout (a Docker build context, a
# copy of the tree) the same list comes from the .gitignore files alone.
copy_sources() {
  local list=(git -C "$repo" ls-files --cached --others --exclude-standard -z)
  if ! git -C "$repo" rev-parse --is-inside-work-tree >/dev/null 2>&1; then
    git --git-dir="$scratch" init -q
    list=(git --git-dir="$scratch" --work-tree="$repo" ls-files --others --exclude-standard -z)
  fi
  (cd "$repo" && "${list[@]}" | tar --null --ignore-failed-read -T - -cf - 2>/dev/null) | tar -C "$1" -xf -
}

echo "== build: npm ci, npm run build"
copy_sources "$work"
(cd "$work" && npm ci --no-audit --no-fund --loglevel=error && npm run build)

echo "== release into $target"
# Every workspace's package.json, which npm ci needs to match the lock file; of the sources, none.
(cd "$work" && tar -cf - package.json package-lock.json ./*/package.json) | tar -C "$target" -xf -
mkdir -p "$target/server" "$target/app"
cp -R "$work/server/dist" "$work/server/public" "$target/server/"
cp -R "$work/app/www" "$target/app/www"
# The staff console, where this version has one.
if [ -d "$work/console/www" ]; then
  mkdir -p "$target/console"
  cp -R "$work/console/www" "$target/console/www"
fi
(cd "$target" && npm ci --omit=dev --workspace server --no-audit --no-fund --loglevel=error)
echo "Release ready in $target"
