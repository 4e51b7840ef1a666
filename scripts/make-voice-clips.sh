#!/usr/bin/env bash
# Makes the announcer's 25 prompt clips (public/audio/*.wav) with espeak-ng's Mandarin voice.
#
# Each clip is fed as tone-numbered pinyin (numerals spelled out), so the result does not depend on
# how the voice reads Chinese characters. When sox is installed the clips are resampled to 16 kHz
# mono to keep them small; otherwise espeak-ng's own output (22.05 kHz mono, 16 bit) is kept.
#
# Usage: scripts/make-voice-clips.sh   (from anywhere; writes into the repository's public/audio)
set -euo pipefail

ESPEAK=${ESPEAK:-espeak-ng}
VOICE=cmn-latn-pinyin
OUT="$(cd "$(dirname "$0")/.." && pwd)/public/audio"

if ! command -v "$ESPEAK" >/dev/null 2>&1; then
  echo "espeak-ng not found (set ESPEAK=/path/to/espeak-ng)" >&2
  exit 1
fi

# file name | pinyin of the clip's text (data-name of the clip in the page, then its text)
CLIPS=(
  "zero|ling2"                                                     # 零
  "one|yi1"                                                        # 壹
  "two|er4"                                                        # 贰
  "three|san1"                                                     # 叁
  "four|si4"                                                       # 肆
  "five|wu3"                                                       # 伍
  "six|liu4"                                                       # 陆
  "seven|qi1"                                                      # 柒
  "eight|ba1"                                                      # 捌
  "nine|jiu3"                                                      # 玖
  "ten|shi2"                                                       # 拾
  "hundred|bai3"                                                   # 佰
  "thousand|qian1"                                                 # 仟
  "10thousand|wan4"                                                # 萬
  "100million|yi4"                                                 # 億
  "yuan|yuan2"                                                     # 元
  "dian|dian3"                                                     # 点
  "paySuccess|zhi1 fu4 cheng2 gong1"                               # 支付成功
  "takeoutorder|nin2 you3 yi2 ge4 xin1 de5 wai4 mai4 ding4 dan1"   # 您有一个新的外卖订单
  "againPassword|zai4 ci4 shu1 ru4 mi4 ma3"                        # 再次输入密码
  "cancelPassword|qu3 xiao1 mi4 ma3 she4 zhi4"                     # 取消密码设置
  "oldPassword|qing3 shu1 ru4 xian4 zai4 de5 mi4 ma3"              # 请输入现在的密码
  "sixNumber|qing3 shu1 ru4 liu4 wei4 shu4 zi4 mi4 ma3"            # 请输入六位数字密码
  "tradeFail|jiao1 yi4 shi1 bai4, qing3 chong2 xin1 jiao1 yi4"     # 交易失败，请重新交易
  "wrongPassword|mi4 ma3 cuo4 wu4, chong2 xin1 shu1 ru4"           # 密码错误，重新输入
)

mkdir -p "$OUT"
have_sox=0
if command -v sox >/dev/null 2>&1; then have_sox=1; fi

for entry in "${CLIPS[@]}"; do
  file=${entry%%|*}
  pinyin=${entry#*|}
  target="$OUT/$file.wav"
  if [ "$have_sox" = 1 ]; then
    tmp=$(mktemp --suffix=.wav)
    "$ESPEAK" -v "$VOICE" -w "$tmp" "$pinyin"
    sox "$tmp" -r 16000 -c 1 -b 16 "$target"
    rm -f "$tmp"
  else
    "$ESPEAK" -v "$VOICE" -w "$target" "$pinyin"
  fi
  echo "$target  <- $pinyin"
done
