// The library's bottom sheets: taking a song out of the collection, deleting a listening record, and
// naming a new own playlist. Each settles with what the user chose, or undefined when closed otherwise.
import { useState, type ReactNode } from 'react';
import type { BuildContext } from '../../base/BuildContext';
import { CountedTextField } from '../../base/CountedTextField';
import { useBuildContext } from '../../base/navigator';
import { NavigatorHelper, navigatorOf } from '../../base/NavigatorHelper';
import { popSheet, popSheetWithIndex } from '../../base/sheetActions';
import { showToast } from '../../base/ToastMixin';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { hu, ru, wu } from '../../utils/units';
import { DARK_VIOLET } from './confirmDialog';
import './library.css';

/** The longest title of an own playlist, in characters as the user sees them. */
export const GEDAN_TITLE_MAX = 20;
export const EMPTY_TITLE_TEXT = '请填写歌单标题';

const LIGHT_GREY = '#eeeeee';
const wide = `calc(100% - ${wu(40)})`;

/** The header band of a library sheet: its title, centred and bold. */
export function _getModalSheetHeader(title: string): ReactNode {
  return (
    <div className="library-sheet__header" style={{ height: hu(50), fontSize: ru(16) }}>
      <span className="library-sheet__header-text">{title}</span>
    </div>
  );
}

function CancelButton({ onTap }: { onTap: () => void }) {
  return ButtonUtil.BorderTextButton('取消', onTap, hu(45), '#000', wide, {
    backgroundColor: LIGHT_GREY,
    borderColor: 'transparent',
    raduis: ru(22),
  });
}

function ActionSheet({ header, text, icon }: { header?: string; text: string; icon: string }) {
  const context = useBuildContext();
  return (
    <div className="library-sheet" style={{ height: hu(header === undefined ? 160 : 190) }}>
      {header === undefined ? <div style={{ height: hu(25) }} /> : _getModalSheetHeader(header)}
      <div className="library-sheet__action">
        {ButtonUtil.LeftImageTextBorderButton(
          text,
          icon,
          () => popSheetWithIndex(context, 1),
          DARK_VIOLET,
          hu(45),
          ru(22),
          DARK_VIOLET,
          wide,
        )}
      </div>
      <div style={{ height: hu(header === undefined ? 15 : 5) }} />
      <div className="library-sheet__action">
        <CancelButton onTap={() => popSheet(context)} />
      </div>
    </div>
  );
}

function actionResult(route: { result: Promise<unknown> } | null): Promise<1 | undefined> {
  if (!route) return Promise.resolve(undefined);
  return route.result.then((r) => (r === 1 ? 1 : undefined));
}

/** "取消关注" for the song named `name`: 1 when chosen. */
export function showUnCollectSheet(context: BuildContext | null | undefined, name: string): Promise<1 | undefined> {
  return actionResult(
    NavigatorHelper.showBottomSheet(
      context,
      <ActionSheet header={name} text="取消关注" icon="images/icon_delete_collection.png" />,
      { sheet: { topRadius: 20, backgroundColor: '#fff', enableDrag: true } },
    ),
  );
}

/** "删除歌曲": 1 when chosen. */
export function showDeleteSheet(context: BuildContext | null | undefined): Promise<1 | undefined> {
  return actionResult(
    NavigatorHelper.showBottomSheet(context, <ActionSheet text="删除歌曲" icon="images/icon_delete_play.png" />, {
      sheet: { topRadius: 20, backgroundColor: '#fff', enableDrag: true },
    }),
  );
}

function closeWith(context: BuildContext | null | undefined, title: string | undefined): void {
  const navigator = navigatorOf(context);
  const own = navigator?.routes.find((r) => r.id === context?.routeId && r.kind === 'sheet');
  if (own) navigator?.removeRoute(own.id, title);
}

/** The create sheet's content: the typed title lives only as long as the sheet. */
export function CreateGedanSheet() {
  const context = useBuildContext();
  const [title, setTitle] = useState('');
  const half = `calc((100% - ${wu(55)}) / 2)`;
  return (
    <div className="library-sheet" style={{ height: hu(220) }}>
      {_getModalSheetHeader('创建歌单')}
      <div className="library-sheet__action" style={{ height: hu(70) }}>
        <CountedTextField
          value={title}
          onChange={setTitle}
          maxLength={GEDAN_TITLE_MAX}
          placeholder="请输入新建歌单标题"
          aria-label="歌单标题"
          enterKeyHint="done"
          className="library-sheet__field"
          style={{ width: wide }}
          inputClassName="library-sheet__input"
          inputStyle={{ height: hu(46), borderRadius: ru(10), fontSize: ru(15), padding: `0 ${wu(12)}` }}
        />
      </div>
      <div style={{ height: hu(20) }} />
      <div className="library-sheet__buttons">
        {ButtonUtil.BorderTextButton(
          '取消',
          () => {
            setTitle('');
            closeWith(context, undefined);
          },
          hu(40),
          'rgba(0, 0, 0, 0.87)',
          half,
          { backgroundColor: LIGHT_GREY, borderColor: 'transparent', raduis: ru(15) },
        )}
        {ButtonUtil.BorderTextButton(
          '确定',
          () => {
            // Only an empty field is refused: a title of blanks is a title.
            if (title.length === 0) return showToast(EMPTY_TITLE_TEXT);
            closeWith(context, title);
          },
          hu(40),
          '#fff',
          half,
          { backgroundColor: DARK_VIOLET, borderColor: 'transparent', raduis: ru(15) },
        )}
      </div>
    </div>
  );
}

/**
 * The create sheet; a tap beside it does not close it. Settles with the typed title, or undefined when it
 * was closed by "取消" or the back key.
 */
export function showCreateGedanSheet(context: BuildContext | null | undefined): Promise<string | undefined> {
  const route = NavigatorHelper.showBottomSheet(context, <CreateGedanSheet />, {
    barrierDismissible: false,
    sheet: { topRadius: 20, backgroundColor: '#fff' },
  });
  if (!route) return Promise.resolve(undefined);
  return route.result.then((r) => (typeof r === 'string' ? r : undefined));
}
