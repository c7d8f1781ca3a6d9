// The header and footer of every pull-to-refresh list: grey text with its icon to the left, 60 high.
import type { LoadFooterState, RefreshHeaderState } from './RefreshController';

/**
 * Typed over the whole state union, so a state added to the controller does not compile until it
 * has an entry here.
 */
export const HEADER_TEXTS: Record<RefreshHeaderState, string> = {
  idle: '下拉刷新',
  canRefresh: '释放立即刷新',
  refreshing: '正在刷新',
  completed: '刷新成功',
  failed: '',
};

export const FOOTER_TEXTS: Record<LoadFooterState, string> = {
  idle: '上拉加载',
  canLoading: '释放立即加载',
  loading: '正在加载',
  noMore: '暂无更多数据',
  failed: '',
};

/**
 * The dash pattern adds up to 50, close to the circumference 2π × 8 ≈ 50.3, so the circle shows as
 * one arc with a single gap.
 */
function Spinner() {
  return (
    <svg className="refresh-indicator__spinner" viewBox="0 0 20 20" width="18" height="18" aria-hidden>
      <circle cx="10" cy="10" r="8" fill="none" stroke="currentColor" strokeWidth="2" strokeDasharray="36 14" />
    </svg>
  );
}

/**
 * Null for the refreshing state, where the spinner takes the icon's place.
 */
const HEADER_ICONS: Record<RefreshHeaderState, string | null> = {
  idle: '↓',
  canRefresh: '↻',
  refreshing: null,
  completed: '✓',
  failed: '✕',
};

const FOOTER_ICONS: Record<LoadFooterState, string | null> = {
  idle: '↑',
  canLoading: '⟳',
  loading: null,
  noMore: '',
  failed: '✕',
};

/**
 * `busy` wins over the icon, and a null or empty icon draws no element, leaving the text alone.
 */
function Indicator({ icon, busy, text }: { icon: string | null; busy: boolean; text: string }) {
  return (
    <div className="refresh-indicator">
      {busy ? (
        <Spinner />
      ) : icon ? (
        <span className="refresh-indicator__icon" aria-hidden>
          {icon}
        </span>
      ) : null}
      <span className="refresh-indicator__text">{text}</span>
    </div>
  );
}

/**
 * Spinner, icon and text all derive from the one state, so they cannot disagree.
 */
export function ListRefreshHeader({ state }: { state: RefreshHeaderState }) {
  return <Indicator icon={HEADER_ICONS[state]} busy={state === 'refreshing'} text={HEADER_TEXTS[state]} />;
}

export function ListRefreshFooter({ state }: { state: LoadFooterState }) {
  return <Indicator icon={FOOTER_ICONS[state]} busy={state === 'loading'} text={FOOTER_TEXTS[state]} />;
}
