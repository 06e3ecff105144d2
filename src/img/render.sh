#!/bin/sh
# Re-render every PNG in this folder from its SVG source, at the size written in the SVG
# (width/height attributes). Needs rsvg-convert (Debian: apt-get install librsvg2-bin).
set -e
cd "$(dirname "$0")"
for svg in *.svg; do
  rsvg-convert "$svg" -o "${svg%.svg}.png"
done
