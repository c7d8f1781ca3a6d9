// The timed scene's parts in front of its backgrounds: the hour and minute wheels of the end time, the start
// button (the long-press end button once started), and the end view with the moment the scene ended.
import { Selector } from '../../base/observable';
import { r } from '../../base/screenScale';
import { WheelPicker } from '../../base/WheelPicker';
import { buttonKeys } from '../../utils/buttonKeys';
import { CircleProgressButton, Progress } from '../../utils/CircleProgressButton';
import { getWeekString } from '../../utils/dateTexts';
import { img } from '../../utils/images';
import { COVER_FALLBACK, NetImage } from '../../utils/netImage';
import type { HomeDetailViewModel } from '../../viewmodel/home/HomeDetailViewModel';

const twoDigits = (n: number) => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 24 }, (_, i) => twoDigits(i));
const MINUTES = Array.from({ length: 60 }, (_, i) => twoDigits(i));

/** The end-time wheels; they take their values from the scene when drawn and ignore touches once it started. */
export function SceneWheels({
  hour,
  minute,
  onHour,
  onMinute,
}: {
  hour: () => number;
  minute: () => number;
  onHour: (index: number) => void;
  onMinute: (index: number) => void;
}) {
  return (
    <div className="scene__picker-box">
      <Selector<HomeDetailViewModel, boolean> select={(vm) => vm.started}>
        {(started) => {
          const wheel = (label: string, items: readonly string[], index: number, onChange: (i: number) => void) => (
            <WheelPicker
              aria-label={label}
              className="scene__wheel"
              items={items}
              initialIndex={index}
              itemExtent={70}
              visibleCount={3}
              disabled={started}
              onChange={onChange}
            />
          );
          return (
            <div className="scene__picker">
              {wheel('小时', HOURS, hour(), onHour)}
              <span className="scene__colon">:</span>
              {wheel('分钟', MINUTES, minute(), onMinute)}
            </div>
          );
        }}
      </Selector>
    </div>
  );
}

/** Before the start the scene's start button; once started the long-press end button. */
export function StartOrEndButton({
  started,
  name,
  banner,
  onStart,
  onLongPressEnd,
}: {
  started: boolean;
  name: string;
  banner: string;
  onStart: () => void;
  onLongPressEnd: () => void;
}) {
  if (started) {
    return (
      <CircleProgressButton
        progress={new Progress(0, 'rgba(255, 255, 255, 0.5)', 'transparent', r(30), 2)}
        width={r(70)}
        height={r(100)}
        onCompleted={onLongPressEnd}
        text="长按结束"
        textStyle={{ color: '#fff', fontSize: r(12) }}
        image="images/icon_longpress_end.png"
      />
    );
  }
  return (
    <div role="button" {...buttonKeys} className="scene__start-button" onClick={onStart}>
      <NetImage
        url={banner}
        width={r(50)}
        height={r(50)}
        radius="50%"
        fallback={COVER_FALLBACK}
        placeholder="fallback"
      />
      <span className="scene__start-text">开始{name}</span>
    </div>
  );
}

/** The end view: the date, the scene's name and the time it ended. */
export function SceneEndView({ name, at }: { name: string; at: Date }) {
  const date = `${at.getFullYear()}年${twoDigits(at.getMonth() + 1)}月${twoDigits(at.getDate())}日  ${getWeekString(at)}`;
  return (
    <div className="scene__end" data-testid="scene-end">
      <div className="scene__gap-150" />
      <div className="scene__end-date">{date}</div>
      <div className="scene__gap-10" />
      <div className="scene__end-name">您的{name}已结束</div>
      <div className="scene__gap-30" />
      <img className="scene__sun" src={img('images/icon_sun.png')} alt="" />
      <div className="scene__gap-5" />
      <div className="scene__end-time">
        结束：{twoDigits(at.getHours())}:{twoDigits(at.getMinutes())}
      </div>
    </div>
  );
}
