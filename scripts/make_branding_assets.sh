#!/usr/bin/env bash
# Makes the stand-in branding files under assets/branding/ until the institute
# supplies its own: logo_full.png, app_icon.jpg, notification_icon.png and splash.mp4.
#
# Needs (Debian): apt-get install imagemagick ffmpeg librsvg2-bin
# The Persian word mark is drawn with Vazirmatn from node_modules (npm ci first);
# rsvg-convert shapes the Persian letters, so without it the logo is the mark alone.
# The generated files are committed; building the app never runs this script.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
OUT="$ROOT/assets/branding"
FONT_DIR="$ROOT/node_modules/vazirmatn/fonts/ttf"
NAVY='#103768'
ORANGE='#FF7A00'
WORD='سولوان'
TAGLINE='آموزشگاه حسابداری'

need() { command -v "$1" >/dev/null 2>&1 || { echo "missing: $1 ($2)" >&2; exit 1; }; }
need ffmpeg ffmpeg
if command -v magick >/dev/null 2>&1; then IM=(magick); else need convert imagemagick; IM=(convert); fi

WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$OUT"

HAVE_TEXT=0
if command -v rsvg-convert >/dev/null 2>&1 && [ -f "$FONT_DIR/Vazirmatn-ExtraBold.ttf" ]; then
  HAVE_TEXT=1
  # A private font configuration, so that Vazirmatn is found without installing it.
  cat >"$WORK/fonts.conf" <<EOF
<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>$FONT_DIR</dir>
  <cachedir>$WORK/fc-cache</cachedir>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
</fontconfig>
EOF
  export FONTCONFIG_FILE="$WORK/fonts.conf"
else
  echo "note: rsvg-convert or the Vazirmatn fonts are missing; the logo shows the mark alone" >&2
fi

# Renders an SVG file to a PNG of the given width, keeping transparency.
render_svg() {
  local svg="$1" png="$2" width="$3"
  if command -v rsvg-convert >/dev/null 2>&1; then
    rsvg-convert --width "$width" --keep-aspect-ratio --output "$png" "$svg"
  else
    "${IM[@]}" -background none -density 300 "$svg" -resize "${width}x" "$png"
  fi
}

# The mark: rising ledger bars on a navy tile, the last one in orange.
# Drawn on a 512 unit grid; $1 is the tile's corner radius (0 for a full square).
mark_svg() {
  local radius="$1"
  cat <<EOF
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <rect width="512" height="512" rx="$radius" fill="$NAVY"/>
  <rect x="118" y="300" width="72" height="104" rx="20" fill="#FFFFFF" fill-opacity="0.78"/>
  <rect x="220" y="236" width="72" height="168" rx="20" fill="#FFFFFF"/>
  <rect x="322" y="168" width="72" height="236" rx="20" fill="$ORANGE"/>
  <path d="M132 236 L238 160 L290 184 L384 100" fill="none" stroke="#FFFFFF" stroke-width="18"
        stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="384" cy="100" r="22" fill="#FFFFFF"/>
</svg>
EOF
}

# --- logo_full.png: the mark with the word beside it, on transparency -------
mark_svg 112 >"$WORK/mark.svg"
if [ "$HAVE_TEXT" = 1 ]; then
  cat >"$WORK/logo.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1400 560" width="1400" height="560">
  <g transform="translate(888 24)">$(mark_svg 112 | sed '1d;$d')</g>
  <text x="840" y="290" direction="rtl" text-anchor="start" font-family="Vazirmatn" font-weight="800"
        font-size="250" fill="$NAVY">$WORD</text>
  <text x="836" y="478" direction="rtl" text-anchor="start" font-family="Vazirmatn" font-weight="500"
        font-size="88" fill="$ORANGE">$TAGLINE</text>
</svg>
EOF
  render_svg "$WORK/logo.svg" "$WORK/logo_raw.png" 1400
  # Trim the unused canvas and keep an even margin.
  "${IM[@]}" "$WORK/logo_raw.png" -trim +repage -bordercolor none -border 24 \
    -strip -define png:exclude-chunk=date,time "$OUT/logo_full.png"
else
  render_svg "$WORK/mark.svg" "$WORK/logo_raw.png" 512
  "${IM[@]}" "$WORK/logo_raw.png" -strip -define png:exclude-chunk=date,time "$OUT/logo_full.png"
fi

# --- app_icon.jpg: 1024x1024, the mark centred on a navy square ---------------
mark_svg 0 >"$WORK/icon.svg"
render_svg "$WORK/icon.svg" "$WORK/icon_mark.png" 700
"${IM[@]}" -size 1024x1024 "xc:$NAVY" "$WORK/icon_mark.png" -gravity center -composite \
  -quality 92 -sampling-factor 4:2:0 -strip "$OUT/app_icon.jpg"

# --- notification_icon.png: 96x96, the mark's shapes in white on transparency --
# Android draws a small notification icon from its alpha alone, so the tile
# is left out (it would be a filled square) and every shape is opaque.
cat >"$WORK/notification.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" viewBox="56 56 400 400" width="400" height="400">
  <rect x="118" y="300" width="72" height="104" rx="20" fill="#FFFFFF"/>
  <rect x="220" y="236" width="72" height="168" rx="20" fill="#FFFFFF"/>
  <rect x="322" y="168" width="72" height="236" rx="20" fill="#FFFFFF"/>
  <path d="M132 236 L238 160 L290 184 L384 100" fill="none" stroke="#FFFFFF" stroke-width="18"
        stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="384" cy="100" r="22" fill="#FFFFFF"/>
</svg>
EOF
render_svg "$WORK/notification.svg" "$WORK/notification_raw.png" 96
"${IM[@]}" "$WORK/notification_raw.png" -background none -gravity center -extent 96x96 \
  -strip -define png:exclude-chunk=date,time "PNG32:$OUT/notification_icon.png"

# --- splash.mp4: 2 s, 720x720, the mark grows and fades in on orange ----------
render_svg "$WORK/mark.svg" "$WORK/splash_mark.png" 300
if [ "$HAVE_TEXT" = 1 ]; then
  cat >"$WORK/word.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 160" width="600" height="160">
  <text x="300" y="118" text-anchor="middle" font-family="Vazirmatn" font-weight="800"
        font-size="110" fill="#FFFFFF">$WORD</text>
</svg>
EOF
  render_svg "$WORK/word.svg" "$WORK/splash_word.png" 600
else
  "${IM[@]}" -size 600x160 xc:none "$WORK/splash_word.png"
fi

# The mark eases from 60 % to full size over the first 0.8 s while fading in;
# the word fades in under it from 0.7 s.
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=$ORANGE:s=720x720:r=30:d=2" \
  -loop 1 -framerate 30 -t 2 -i "$WORK/splash_mark.png" \
  -loop 1 -framerate 30 -t 2 -i "$WORK/splash_word.png" \
  -filter_complex "\
[1:v]format=rgba,scale=w='trunc(300*(0.6+0.4*(1-pow(1-min(t/0.8,1),3)))/2)*2':h=-2:eval=frame,\
fade=t=in:st=0:d=0.6:alpha=1[mark];\
[2:v]format=rgba,fade=t=in:st=0.7:d=0.6:alpha=1[word];\
[0:v][mark]overlay=x='(W-w)/2':y='(H-h)/2-50':eval=frame[bg];\
[bg][word]overlay=x='(W-w)/2':y=480,format=yuv420p[v]" \
  -map '[v]' -c:v libx264 -profile:v main -preset slow -crf 26 -movflags +faststart -an -t 2 \
  -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
  "$OUT/splash.mp4"

ls -l "$OUT"
