// The play screen's position row: the time played, the slider and the song's length. The thumb follows
// playback only; a drag moves nothing, and where the finger lifts (after a drag or a tap on the track) is
// where playback goes.
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { Observable } from 'rxjs';
import { useScreenScale } from '../../base/ScreenScaleRoot';
import { useStream } from '../../utils/useStream';
import { log } from '../../platform/log';
import { PositionData } from '../../utils/audio/AudioPlayerHandlerImpl';
import { calculateTextWidth } from '../../utils/calculateTextWidth';
import { getTimeWithDuration } from '../../utils/dateTexts';

const ZERO = new PositionData(0, 0);
/** Font size of the two times, in design units. */
const TIME_FONT = 12;

export interface PositionSliderProps {
  /** Position and duration in milliseconds. */
  data: Observable<PositionData>;
  /** The finger lifted at this whole second. */
  onSeek: (seconds: number) => void;
}

export function PositionSlider({ data, onSeek }: PositionSliderProps) {
  const position = useStream(data, ZERO);
  const scale = useScreenScale();
  const fontSize = TIME_FONT * scale.scaleText;
  // Both times take the width of "00:00", so the slider keeps its place while they change.
  const timeWidth = calculateTextWidth('00:00', fontSize, 400, scale.width);
  const durationSeconds = Math.trunc(position.duration / 1000);
  const positionSeconds = Math.trunc(position.position / 1000);
  const max = durationSeconds === 0 ? 1 : durationSeconds;
  const divisions = durationSeconds === 0 ? 100 : durationSeconds;
  const value = Math.min(Math.max(positionSeconds, 0), max);
  const time = { width: timeWidth, fontSize };
  return (
    <div className="play-slider">
      <span className="play-slider__time" style={time}>
        {getTimeWithDuration(positionSeconds)}
      </span>
      <SliderTrack
        max={max}
        divisions={divisions}
        value={value}
        onChangeEnd={(v) => {
          log.debug(`onChangeEnd==${v}`);
          onSeek(Math.trunc(v));
        }}
      />
      <span className="play-slider__time" style={time}>
        {getTimeWithDuration(durationSeconds)}
      </span>
    </div>
  );
}

interface SliderTrackProps {
  max: number;
  divisions: number;
  value: number;
  onChangeEnd: (value: number) => void;
}

/** The value under the pointer, on one of the `divisions` steps from 0 to `max`. */
export function sliderValueAt(fraction: number, max: number, divisions: number): number {
  const step = max / divisions;
  const clamped = Math.min(Math.max(fraction, 0), 1);
  return Math.min(max, Math.round((clamped * max) / step) * step);
}

function SliderTrack({ max, divisions, value, onChangeEnd }: SliderTrackProps) {
  const track = useRef<HTMLDivElement>(null);
  const pointer = useRef<number | null>(null);
  log.debug('buildTheme');

  const valueAt = (clientX: number) => {
    const box = track.current?.getBoundingClientRect();
    const fraction = box && box.width > 0 ? (clientX - box.left) / box.width : 0;
    return sliderValueAt(fraction, max, divisions);
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    pointer.current = e.pointerId;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current !== e.pointerId) return;
    pointer.current = null;
    onChangeEnd(valueAt(e.clientX));
  };
  const share = `${(value / max) * 100}%`;
  return (
    <div
      className="play-slider__track"
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (pointer.current = null)}
    >
      <div ref={track} className="play-slider__rail">
        <div className="play-slider__done" style={{ width: share }} />
        <div className="play-slider__thumb" style={{ left: share }} />
      </div>
    </div>
  );
}
