// The loading dialog's card: a white card with a ring and "loading..."; see LoadingDialog.tsx.
import { Density } from './Density';
import './LoadingDialog.css';

/** The card, all sizes in 750ths of the screen width. A tap on it does nothing. */
export function LoadingCard() {
  const dp = (x: number) => `${Density.instance.dp(x)}px`;
  return (
    <div
      className="loading-card"
      role="dialog"
      aria-label="loading"
      onClick={(e) => e.stopPropagation()}
      style={{ width: dp(200), height: dp(200), borderRadius: dp(16) }}
    >
      <svg className="loading-card__ring" viewBox="0 0 70 70" style={{ width: dp(70), height: dp(70) }} aria-hidden>
        <circle cx="35" cy="35" r="32.5" fill="none" stroke="#424242" strokeWidth="5" strokeDasharray="150 205" />
      </svg>
      <div className="loading-card__text" style={{ marginTop: dp(10), fontSize: dp(24) }}>
        loading...
      </div>
    </div>
  );
}
