// The account screens' confirmation dialog: a white card with its texts over two buttons. Only the buttons
// close it (not the back key, not a tap beside the card); each first closes it, then runs its action.
import type { BuildContext } from '../../base/BuildContext';
import { NavigatorHelper, navigatorOf } from '../../base/NavigatorHelper';
import type { Route } from '../../base/navigatorStore';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { argb } from '../../utils/colors';
import { hu, ru, wu } from '../../utils/units';
import './confirmDialog.css';

/** The dark violet of the confirm buttons and the switches. */
export const DARK_VIOLET = argb(0xff483e60);
const LIGHT_GREY = argb(0xffeeeeee);

export interface ConfirmDialogOptions {
  /** The texts, one under the other. */
  lines: string[];
  /** The screen's width less this many design units. */
  inset: number;
  confirmText?: string;
  /** Of each button, in design units. */
  buttonWidth?: number;
  onCancel: () => void;
  onConfirm: () => void;
}

export function showConfirmDialog(
  context: BuildContext | null | undefined,
  { lines, inset, confirmText = '确定', buttonWidth = 150, onCancel, onConfirm }: ConfirmDialogOptions,
): Route | null {
  let route: Route | null = null;
  const answer = (action: () => void) => () => {
    if (route) navigatorOf(context)?.removeRoute(route.id);
    action();
  };
  const button = (text: string, action: () => void, color: string, background: string) =>
    ButtonUtil.BorderTextButton(text, answer(action), ru(30), color, wu(buttonWidth), {
      backgroundColor: background,
      borderColor: 'transparent',
      raduis: ru(15),
    });
  route = NavigatorHelper.showDialog(
    context,
    <div className="confirm-dialog" role="alertdialog" aria-label={lines[0]}>
      <div className="confirm-dialog__card" style={{ width: `calc(100% - ${wu(inset)})`, height: hu(150) }}>
        {lines.map((line) => (
          <div key={line} className="confirm-dialog__text" style={{ fontSize: ru(14) }}>
            {line}
          </div>
        ))}
        <div style={{ height: hu(20) }} />
        <div className="confirm-dialog__buttons">
          {button('取消', onCancel, 'rgba(0, 0, 0, 0.87)', LIGHT_GREY)}
          {button(confirmText, onConfirm, '#fff', DARK_VIOLET)}
        </div>
      </div>
    </div>,
    { barrierDismissible: false, onWillPop: () => false },
  );
  return route;
}
