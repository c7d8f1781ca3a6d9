// The app's exit confirmation. Only its two buttons close it: not a tap beside the card, not the back key.
import type { BuildContext } from '../base/BuildContext';
import { NavigatorHelper, navigatorOf } from '../base/NavigatorHelper';
import { ButtonUtil } from './ButtonUtil';
import { argb } from './colors';
import { r, screenScale } from '../base/screenScale';
import './showChoiceView.css';

/**
 * Opens the dialog and reports the answer through exactly one of the callbacks; the returned
 * promise carries no answer.
 */
export function showChoiceView(
  context: BuildContext | null | undefined,
  onCancel: () => void,
  onConfirm: () => void,
): Promise<void> {
  // Filled in once showDialog has returned; the buttons read it only when tapped.
  let routeId: string | null = null;
  const close = () => {
    // Removes by id instead of popping, so a route lying above the dialog stays.
    if (routeId) navigatorOf(context)?.removeRoute(routeId);
  };
  // The dialog goes first, so a callback that navigates finds the stack without it.
  const answer = (callback: () => void) => () => {
    close();
    callback();
  };
  // At a width of 375 and scale 1 the card is 335 wide and the buttons 140 and 160.
  const width = screenScale().width;
  const route = NavigatorHelper.showDialog(
    context,
    <div className="choice-view">
      <div className="choice-view__card" style={{ width: width - r(40), height: r(150), paddingTop: r(5) }}>
        <div className="choice-view__text">您确定要退出吗?</div>
        <div style={{ height: r(20) }} />
        <div className="choice-view__buttons">
          {ButtonUtil.BorderTextButton('取消', answer(onCancel), r(30), 'rgba(0, 0, 0, 0.87)', (width - r(95)) / 2, {
            backgroundColor: argb(0xffeeeeee),
            borderColor: 'transparent',
            raduis: r(15),
          })}
          {ButtonUtil.BorderTextButton('确定', answer(onConfirm), r(30), 'white', (width - r(55)) / 2, {
            backgroundColor: argb(0xff483e60),
            borderColor: 'transparent',
            raduis: r(15),
          })}
        </div>
      </div>
    </div>,
    { barrierDismissible: false, onWillPop: () => false },
  );
  // If no route comes back, the id stays null and close does nothing.
  routeId = route?.id ?? null;
  return Promise.resolve();
}
