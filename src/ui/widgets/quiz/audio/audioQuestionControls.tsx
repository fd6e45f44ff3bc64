// The audio question card's player components: each is handed the card's own player and
// listens to it from its start until it goes.
import { useEffect, useState } from 'react';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import type { AudioPlayer } from '../../../../platform/audioPlayer';
import { screenSize } from '../../screenSize';
import { AudioSlider, BufferBar } from './AudioSlider';
import { bufferedPercentage, wholeSeconds } from './audioDurations';

export { CustomTrackShape } from './AudioSlider';

/** The position in whole seconds, left-aligned in a box a tenth of the screen wide. */
export function CurrentDurationContainer({ audioPlayer }: { audioPlayer: AudioPlayer }) {
  const [currentDuration, setCurrentDuration] = useState(0);
  useEffect(() => audioPlayer.position.listen((position) => setCurrentDuration(position)), [audioPlayer]);
  return (
    <div
      data-testid="audio-position"
      style={{ width: screenSize().width * 0.1, textAlign: 'left', color: 'var(--secondary-color)', flexShrink: 0 }}
    >
      {wholeSeconds(currentDuration)}
    </div>
  );
}

/**
 * The buffered share of the audio. `audioDuration` is the length the card read from the
 * player's load: zero until it is known, which leaves the bar empty.
 */
export function BufferedDurationContainer({ audioPlayer, audioDuration }: { audioPlayer: AudioPlayer; audioDuration: number }) {
  const [buffered, setBuffered] = useState(0);
  useEffect(() => audioPlayer.bufferedPosition.listen((position) => setBuffered(position)), [audioPlayer]);
  return <BufferBar percentage={bufferedPercentage(buffered, audioDuration)} />;
}

/** The seek slider over the audio's whole seconds; each move of the finger seeks to its whole second. */
export function CurrentDurationSliderContainer({ audioPlayer, duration }: { audioPlayer: AudioPlayer; duration: number }) {
  const translate = useTranslate();
  const [value, setValue] = useState(0);
  useEffect(() => audioPlayer.position.listen((position) => setValue(wholeSeconds(position))), [audioPlayer]);
  return (
    <AudioSlider
      value={value}
      max={wholeSeconds(duration)}
      label={translate('audioPositionLbl') || 'Audio position'}
      onChanged={(next) => {
        setValue(next);
        audioPlayer.seek(Math.trunc(next) * 1000);
      }}
    />
  );
}
