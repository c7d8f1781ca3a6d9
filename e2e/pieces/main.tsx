// Test-only page: the shared screen pieces side by side, driven by touch in the end-to-end test. Served
// by that test's own dev server and never part of the app's build.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CountedTextField } from '../../src/base/CountedTextField';
import { Navigator, navigatorKey } from '../../src/base/navigator';
import { PageController, PageView } from '../../src/base/PageView';
import { ReorderableList } from '../../src/base/ReorderableList';
import { ScreenScaleRoot } from '../../src/base/ScreenScaleRoot';
import { WheelPicker } from '../../src/base/WheelPicker';
import '../../src/base/app.css';
import './pieces.css';

/**
 * The position in the array is the hour itself, so HOURS[8] is '08' and an index reported by the
 * wheel can be looked up directly.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
const MINUTES = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));
/**
 * The ids run from 100 to 104 while positions run from 0 to 4, so a key can't be mistaken for an
 * index.
 */
const SONGS = ['雨声', '海浪', '篝火', '森林', '溪流'].map((name, i) => ({ id: 100 + i, name }));
const PAGE_COLOURS = ['#5b6cf0', '#2fa37a', '#e0913a', '#b84a8c'];

/**
 * Works on a copy, so the array held in React state is never mutated. `to` counts in the list
 * after the row has been taken out: moving 0 to 2 in A B C D E first leaves B C D E, then inserts
 * A at 2 and gives B C A D E.
 */
function move<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  // A `from` past the end removes nothing, and the copy comes back in its old order.
  if (moved !== undefined) next.splice(to, 0, moved);
  return next;
}

/**
 * Each mounted instance keeps its own order and its own log of moves. The testId prefix separates
 * the rows on the page from those in the sheet, since both can be mounted at once.
 */
function SongRows({ testId }: { testId: string }) {
  const [songs, setSongs] = useState(SONGS);
  const [moves, setMoves] = useState<string[]>([]);
  return (
    <>
      <ReorderableList
        items={songs}
        itemKey={(s) => String(s.id)}
        onReorder={(from, to) => {
          // Moves are appended in the order they happen and printed with spaces between them, so
          // two drags read like "0->2 3->0".
          setMoves((m) => [...m, `${from}->${to}`]);
          setSongs((list) => move(list, from, to));
        }}
        renderItem={(s, i) => (
          <div className="song-row" data-testid={`${testId}-row`}>
            <span className="song-row__no">{String(i + 1).padStart(2, '0')}</span>
            <span>{s.name}</span>
          </div>
        )}
      />
      <output data-testid={`${testId}-moves`}>{moves.join(' ')}</output>
    </>
  );
}

/**
 * The cancel button reaches the navigator through the global key, so the sheet needs no close
 * callback from whoever opened it.
 */
function PlaylistSheet() {
  return (
    <div className="sheet">
      <div className="sheet__title" data-testid="sheet-title">
        播放列表
      </div>
      <div className="sheet__list">
        <SongRows testId="sheet" />
      </div>
      <button type="button" className="sheet__cancel" onClick={() => navigatorKey.currentState?.pop()}>
        取消
      </button>
    </div>
  );
}

function PiecesPage() {
  // The starting values repeat what the wheels show at first: '08' goes with initialIndex 8.
  // Change them together, or the output disagrees with the wheel until it is turned.
  const [hour, setHour] = useState('08');
  const [settledHour, setSettledHour] = useState('08');
  const [minute, setMinute] = useState('00');
  const [page, setPage] = useState(0);
  const [title, setTitle] = useState('');
  // The lazy initialiser builds one controller on the first render and keeps it, so PageView gets
  // the same instance however often the state above changes.
  const [controller] = useState(() => new PageController());
  return (
    <div className="pieces">
      <section className="wheels">
        <WheelPicker
          aria-label="小时"
          items={HOURS}
          initialIndex={8}
          itemExtent={50}
          visibleCount={3}
          className="wheel"
          onChange={(i) => setHour(HOURS[i] ?? '')}
          onSettle={(i) => setSettledHour(HOURS[i] ?? '')}
        />
        <span className="wheels__colon">:</span>
        <WheelPicker
          aria-label="分钟"
          items={MINUTES}
          looping
          itemExtent={50}
          visibleCount={3}
          className="wheel"
          onChange={(i) => setMinute(MINUTES[i] ?? '')}
        />
        <output className="wheels__value">
          <span data-testid="hour">{hour}</span>:<span data-testid="minute">{minute}</span>
          <span data-testid="hour-settled" hidden>
            {settledHour}
          </span>
        </output>
      </section>
      <section className="pager" data-testid="pager">
        <PageView
          controller={controller}
          itemCount={PAGE_COLOURS.length}
          onPageChanged={setPage}
          itemBuilder={(i) => (
            <div className="pager__page" style={{ background: PAGE_COLOURS[i] }}>
              第 {i + 1} 页
            </div>
          )}
        />
        <output className="pager__index" data-testid="page">
          {page}
        </output>
      </section>
      <section className="list">
        <SongRows testId="main" />
      </section>
      <CountedTextField
        value={title}
        onChange={setTitle}
        maxLength={20}
        placeholder="请输入新建歌单标题"
        aria-label="歌单标题"
        className="title-field"
      />
      <button
        type="button"
        className="open-sheet"
        onClick={() =>
          navigatorKey.currentState?.showBottomSheet(<PlaylistSheet />, {
            barrierDismissible: false,
            sheet: { height: 0.6, topRadius: 20, backgroundColor: '#fff', enableDrag: true },
          })
        }
      >
        打开播放列表
      </button>
    </div>
  );
}

// Navigator has to be mounted for navigatorKey.currentState to be set; until then the optional
// calls on it do nothing.
createRoot(document.getElementById('root')!).render(
  <ScreenScaleRoot>
    <Navigator initialPage={<PiecesPage />} />
  </ScreenScaleRoot>,
);
