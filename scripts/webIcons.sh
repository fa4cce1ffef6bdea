#!/bin/sh
# Draws the installable web app's icons (public/icons/*.png) from public/icons/icon.svg, the
# launcher's gold "Z" on the dark ground, with ImageMagick. Run again after changing the SVG.
set -e
cd "$(dirname "$0")/../public/icons"
# render OUTPUT OPERATIONS...
render() {
  output=$1
  shift
  convert -background none -density 1200 icon.svg "$@" -depth 8 "$output"
}
# Maskable: the whole square; the launcher's letter already sits inside the safe zone.
render maskable-512.png -resize 512x512
# Any purpose: the letter larger, on a rounded square like the launcher's. The 32 px one is the
# page's own icon: the browser decodes it again on every change of address, and a picture
# costs it far less than an SVG document would.
for size in 32 192 512; do
  radius=$((size * 22 / 100))
  render "icon-$size.png" -gravity center -crop 76x76%+0+0 +repage -resize "${size}x${size}" \
    \( -size "${size}x${size}" xc:none -fill white -draw "roundrectangle 0,0,$((size - 1)),$((size - 1)),$radius,$radius" \) \
    -compose DstIn -composite
done
# iOS rounds the corners itself and shows transparency as black.
render apple-touch-icon.png -gravity center -crop 76x76%+0+0 +repage -resize 180x180
