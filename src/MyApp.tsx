// The root component: screen scaling around everything, the focus release around every page, and the
// app's navigator with the first screen.
import { Component, type ReactNode } from 'react';
import { Navigator } from './base/navigator';
import { ScreenScaleRoot } from './base/ScreenScaleRoot';
import { universalLink } from './base/universalLink';
import { chooseInitialScreen } from './firstScreen';
import { initialScreens } from './initialScreens';
import { appInfo } from './platform/appInfo';
import { appRoot } from './platform/appRoot';
import { deepLinks } from './platform/deepLinks';
import { errorReport } from './platform/errorReport';
import { focusRelease } from './platform/focus';
import { log } from './platform/log';
import { wechat } from './platform/wechat';
import { settings } from './settings';
import { SpUtils, spUtils } from './utils/SpUtils';
import './base/app.css';

export const APP_TITLE = '栖眠坊';

/** The app builder around the navigator: a tap that no control takes releases the keyboard focus. */
function AppBuilder({ children }: { children: ReactNode }) {
  return (
    <div className="app-builder" onClick={(e) => focusRelease().tapped(e.target)}>
      {children}
    </div>
  );
}

export class MyApp extends Component {
  /** Chosen once: a rebuild of the root keeps the navigator's pages. */
  private readonly initialPage: ReactNode = this.getInitView();

  getInitView(): ReactNode {
    const screen = chooseInitialScreen({
      guide: spUtils.guide,
      oldVersion: SpUtils.getString('oldVersion'),
      version: spUtils.packageInfo?.version ?? '',
      platform: appInfo().platform(),
    });
    return initialScreens[screen]();
  }

  override componentDidMount(): void {
    appRoot().setTitle(APP_TITLE);
  }

  /** The app builder: wraps the navigator, and so every page and dialog, in the focus release. */
  _builder(child: ReactNode): ReactNode {
    return <AppBuilder>{child}</AppBuilder>;
  }

  override render(): ReactNode {
    return <ScreenScaleRoot>{this._builder(<Navigator initialPage={this.initialPage} />)}</ScreenScaleRoot>;
  }

  /** Registers with WeChat (app identifier and the universal link); the result is not used. */
  static async initWXLogin(): Promise<void> {
    await wechat().register(settings().wechatAppId, universalLink());
  }

  /**
   * Links while the app runs go to the handler; then the link that started the app. The handler, with the
   * song record it opens the play screen with, is loaded with the first link: most starts have none.
   */
  static async initUniLinks(): Promise<void> {
    const links = deepLinks();
    const handler = () => import('./base/deepLinkHandler');
    links.subscribe((link) => {
      if (!link) return;
      // This link is lost; later ones still arrive.
      handler()
        .then((h) => h.handleLink(link))
        .catch((e: unknown) => errorReport().report(e));
    });
    try {
      const link = await links.getInitialLink();
      if (link) (await handler()).handleLink(link);
    } catch (e) {
      log.debug('initial link not handled', e instanceof Error ? e.name : 'error');
    }
  }
}
