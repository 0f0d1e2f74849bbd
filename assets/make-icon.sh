#!/bin/sh
# Draws the window icon "icon.png": a rounded blue square with a "Q" above two caption lines.
# Usage: sh assets/make-icon.sh [path-to-ffmpeg]
set -e
FFMPEG="${1:-$(node -e "process.stdout.write(require('@ffmpeg-installer/ffmpeg').path)")}"
FONT="${QF_ICON_FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"
OUT="$(dirname "$0")/icon.png"
"$FFMPEG" -hide_banner -loglevel error -y -f lavfi -i "color=c=0x1f4e99:s=256x256,format=rgba" -frames:v 1 -vf "\
geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lte(hypot(max(abs(X-127.5)-84,0),max(abs(Y-127.5)-84,0)),44),255,0)',\
drawtext=fontfile=$FONT:text=Q:fontcolor=white:fontsize=120:x=(w-text_w)/2:y=38,\
drawbox=x=52:y=166:w=152:h=16:color=0xffd24a@1:t=fill,\
drawbox=x=80:y=194:w=96:h=16:color=0xffd24a@1:t=fill" "$OUT"
echo "wrote $OUT"
