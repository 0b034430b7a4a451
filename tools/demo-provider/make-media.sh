#!/usr/bin/env bash
# Regenerates the demo provider's test media in tools/demo-provider/media/.
# Needs ffmpeg and ffprobe with libx264 (Debian: apt-get install -y ffmpeg). The output is
# committed, so only run this to change the clips.
set -euo pipefail

cd "$(dirname "$0")"
OUT=media
rm -rf "$OUT"
mkdir -p "$OUT/vod" "$OUT/multi/video-180" "$OUT/multi/video-270" "$OUT/multi/audio-en" \
  "$OUT/multi/audio-de" "$OUT/multi/subs-en" "$OUT/multi/subs-de" "$OUT/images"

FF=(ffmpeg -hide_banner -loglevel error -y)
X264=(-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -tune animation)
SECONDS_LONG=8

# A progressive MP4 with the index at the front, so a player can start before the end arrives.
# It lasts long enough for a movie to pass the first 15 s, after which positions are saved.
"${FF[@]}" -f lavfi -i "testsrc2=size=320x180:rate=25" -f lavfi -i "sine=frequency=440:sample_rate=44100" \
  -t 40 "${X264[@]}" -crf 36 -g 50 -c:a aac -b:a 32k -ac 1 -movflags +faststart "$OUT/clip.mp4"

# A plain HLS VOD stream: video and sound in one rendition, 2 s segments.
"${FF[@]}" -f lavfi -i "testsrc=size=320x180:rate=25" -f lavfi -i "sine=frequency=523:sample_rate=44100" \
  -t "$SECONDS_LONG" "${X264[@]}" -crf 36 -g 50 -c:a aac -b:a 32k -ac 1 \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "$OUT/vod/seg%d.ts" "$OUT/vod/index.m3u8"

# The multi-track stream: two video qualities, English and German sound, English and German
# subtitles, each rendition its own playlist as in a real packager's output.
for height in 180 270; do
  width=$((height * 16 / 9))
  "${FF[@]}" -f lavfi -i "testsrc2=size=${width}x${height}:rate=25" -t "$SECONDS_LONG" \
    "${X264[@]}" -crf 38 -g 50 -an -f hls -hls_time 2 -hls_playlist_type vod \
    -hls_segment_filename "$OUT/multi/video-$height/seg%d.ts" "$OUT/multi/video-$height/index.m3u8"
done
for pair in en:440 de:660; do
  lang=${pair%%:*}
  freq=${pair##*:}
  "${FF[@]}" -f lavfi -i "sine=frequency=$freq:sample_rate=44100" -t "$SECONDS_LONG" \
    -c:a aac -b:a 32k -ac 1 -metadata:s:a:0 language="$lang" -f hls -hls_time 2 \
    -hls_playlist_type vod -hls_segment_filename "$OUT/multi/audio-$lang/seg%d.ts" \
    "$OUT/multi/audio-$lang/index.m3u8"
done

# WebVTT cues are placed on the MPEG-TS clock of the video through X-TIMESTAMP-MAP.
start=$(ffprobe -v error -select_streams v:0 -show_entries stream=start_pts -of default=nw=1:nk=1 \
  "$OUT/multi/video-180/seg0.ts" | head -n 1)
write_subs() {
  local lang=$1 first=$2 second=$3 third=$4
  cat >"$OUT/multi/subs-$lang/subs.vtt" <<VTT
WEBVTT
X-TIMESTAMP-MAP=MPEGTS:$start,LOCAL:00:00:00.000

00:00:00.500 --> 00:00:02.500
$first

00:00:03.000 --> 00:00:05.000
$second

00:00:05.500 --> 00:00:07.500
$third
VTT
  cat >"$OUT/multi/subs-$lang/index.m3u8" <<M3U8
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-TARGETDURATION:$SECONDS_LONG
#EXT-X-MEDIA-SEQUENCE:0
#EXT-X-PLAYLIST-TYPE:VOD
#EXTINF:$SECONDS_LONG.000000,
subs.vtt
#EXT-X-ENDLIST
M3U8
}
write_subs en "Welcome to the demo stream." "This line is English." "Switch the sound to German."
write_subs de "Willkommen beim Demo-Stream." "Diese Zeile ist Deutsch." "Schalte den Ton auf Englisch."

cat >"$OUT/multi/master.m3u8" <<'M3U8'
#EXTM3U
#EXT-X-VERSION:4
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="en",NAME="English",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="1",URI="audio-en/index.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="de",NAME="Deutsch",DEFAULT=NO,AUTOSELECT=YES,CHANNELS="1",URI="audio-de/index.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="subs-en/index.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="de",NAME="Deutsch",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="subs-de/index.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=180000,RESOLUTION=320x180,FRAME-RATE=25.000,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"
video-180/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=300000,RESOLUTION=480x270,FRAME-RATE=25.000,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"
video-270/index.m3u8
M3U8

# Logos, posters and backdrops for the catalog's artwork, four colours each.
colours=(0x2b6cb0 0xc05621 0x2f855a 0x6b46c1)
for i in 0 1 2 3; do
  colour=${colours[$i]}
  "${FF[@]}" -f lavfi -i "color=c=$colour:size=128x128" -frames:v 1 \
    -vf "drawbox=x=32:y=32:w=64:h=64:color=white@0.8:t=fill" "$OUT/images/logo-$i.png"
  "${FF[@]}" -f lavfi -i "color=c=$colour:size=200x300" -frames:v 1 \
    -vf "drawbox=x=20:y=200:w=160:h=16:color=white@0.7:t=fill" -q:v 6 "$OUT/images/poster-$i.jpg"
done
for i in 0 1; do
  "${FF[@]}" -f lavfi -i "testsrc2=size=480x270" -frames:v 1 -q:v 8 "$OUT/images/backdrop-$i.jpg"
done

du -sh "$OUT"
