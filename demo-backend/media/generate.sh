#!/usr/bin/env bash
# Generates the demo backend's sample media: one 20-second title in three progressive
# qualities, an HLS rendition of it carrying a WebVTT subtitle stream, and Persian SRT and
# VTT subtitle files. The output is committed; run this again only to change it.
# Needs ffmpeg with libx264 and drawtext (Debian: apt-get install -y ffmpeg).
set -euo pipefail
cd "$(dirname "$0")"

DURATION=20
FPS=24

# video name, width, height, video bitrate
QUALITIES=(
  "sample-480p 854 480 260k"
  "sample-360p 640 360 170k"
  "sample-240p 426 240 90k"
)

encode() {
  local name=$1 width=$2 height=$3 bitrate=$4
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc=size=${width}x${height}:rate=${FPS}:duration=${DURATION}" \
    -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=${DURATION}" \
    -vf "drawtext=font=DejaVu Sans:text='${height}p':x=w-tw-12:y=12:fontsize=h/10:fontcolor=white:box=1:boxcolor=black@0.6" \
    -c:v libx264 -preset veryslow -profile:v main -level:v 3.1 -pix_fmt yuv420p -b:v "$bitrate" -maxrate "$bitrate" -bufsize "$bitrate" \
    -g $((FPS * 2)) -keyint_min $((FPS * 2)) -sc_threshold 0 \
    -c:a aac -b:a 32k -ac 1 \
    -t "$DURATION" -movflags +faststart \
    "$name.mp4"
}

# Subtitles: one cue every two seconds over the whole title, so a cue is on screen
# wherever playback stands. The SRT file is written the way such files usually arrive
# (byte order mark, CRLF line ends, comma before the milliseconds, an italic tag).
DIGITS=(۰ ۱ ۲ ۳ ۴ ۵ ۶ ۷ ۸ ۹)
persian() {
  local n=$1 out='' i
  for ((i = 0; i < ${#n}; i++)); do out+=${DIGITS[${n:i:1}]}; done
  printf '%s' "$out"
}
stamp() { printf '00:00:%02d%s000' "$1" "$2"; }

mkdir -p subtitles
{
  printf '\xEF\xBB\xBF'
  for ((k = 0; k < DURATION / 2; k++)); do
    n=$((k + 1))
    printf '%d\r\n%s --> %s\r\n' "$n" "$(stamp $((k * 2)) ,)" "$(stamp $((k * 2 + 2)) ,)"
    if ((n == 2)); then
      printf '<i>زیرنویس نمونه (اس‌آرتی)</i>\r\nجمله %s\r\n\r\n' "$(persian $n)"
    else
      printf 'زیرنویس نمونه (اس‌آرتی) — جمله %s\r\n\r\n' "$(persian $n)"
    fi
  done
} >subtitles/sample.fa.srt

write_vtt() {
  local label=$1
  printf 'WEBVTT\n\n'
  for ((k = 0; k < DURATION / 2; k++)); do
    n=$((k + 1))
    printf '%s --> %s\n%s — جمله %s\n\n' "$(stamp $((k * 2)) .)" "$(stamp $((k * 2 + 2)) .)" "$label" "$(persian $n)"
  done
}
write_vtt 'زیرنویس نمونه (وی‌تی‌تی)' >subtitles/sample.fa.vtt
write_vtt 'زیرنویس درون‌جریانی' >subtitles/hls-embedded.fa.vtt

for quality in "${QUALITIES[@]}"; do
  # shellcheck disable=SC2086
  encode $quality
done

# HLS: the 360p stream cut into 4-second MPEG-TS segments, and the embedded-subtitle VTT
# file as a subtitle rendition of one segment. MPEG-TS time 1.4 s (126000 at 90 kHz) is
# where the muxer starts the media, so that is the subtitles' zero.
rm -rf hls
mkdir -p hls
ffmpeg -hide_banner -loglevel error -y \
  -i sample-360p.mp4 -map 0:v -map 0:a -c copy \
  -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_filename 'hls/video_%02d.ts' \
  hls/video.m3u8
sed '1a X-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000' subtitles/hls-embedded.fa.vtt >hls/subtitles.vtt
cat >hls/subtitles.m3u8 <<PLAYLIST
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-TARGETDURATION:${DURATION}
#EXT-X-MEDIA-SEQUENCE:0
#EXT-X-PLAYLIST-TYPE:VOD
#EXTINF:${DURATION}.000,
subtitles.vtt
#EXT-X-ENDLIST
PLAYLIST
cat >hls/master.m3u8 <<'PLAYLIST'
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="فارسی",LANGUAGE="fa",DEFAULT=NO,AUTOSELECT=YES,URI="subtitles.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=220000,RESOLUTION=640x360,CODECS="avc1.4d401f,mp4a.40.2",SUBTITLES="subs"
video.m3u8
PLAYLIST

ls -l ./*.mp4 hls subtitles
