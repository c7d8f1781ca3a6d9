// An iOS-style switch: a track with a sliding knob, in `activeColor` while on. A tap reports the new value.
import './CupertinoSwitch.css';

export interface CupertinoSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** The track's colour while on. */
  activeColor: string;
  'aria-label': string;
}

export function CupertinoSwitch({ value, onChanged, activeColor, 'aria-label': label }: CupertinoSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`cupertino-switch${value ? ' cupertino-switch--on' : ''}`}
      style={value ? { backgroundColor: activeColor } : undefined}
      onClick={() => onChanged(!value)}
    >
      <span className="cupertino-switch__knob" />
    </button>
  );
}
