// The about page: the app's icon, name and version over the server's about text, and a footer line.
import { Component } from 'react';
import { clock } from '../../platform/clock';
import { HtmlView } from '../../platform/htmlView';
import { imagePreload } from '../../platform/imagePreload';
import { settings } from '../../settings';
import { img } from '../../utils/images';
import { SpUtils } from '../../utils/SpUtils';
import { hu, ru, wu } from '../../utils/units';
import { loadPolicyText, POLICY_TYPE, PolicyScaffold } from './policyPage';
import './AboutUsView.css';

/**
 * One path for both the preload and the image element, so the two ask for the same file.
 */
const background = 'images/icon_aboutus_bg.png';

/**
 * The page is drawn at once with empty content; the icon, name, version and footer do not wait for
 * the server. When the about text arrives, setState fills in the HTML part.
 */
class _AboutUsViewState extends Component<object, { content: string }> {
  override state = { content: '' };
  /**
   * Stops the pending text request; undefined until the component has mounted.
   */
  private cancel: (() => void) | undefined;

  override componentDidMount(): void {
    imagePreload().preload(img(background));
    // loadPolicyText returns its cancel function at once and delivers the text later through the
    // callback, so the function can be kept before the answer is in.
    this.cancel = loadPolicyText(POLICY_TYPE.about, (content) => this.setState({ content }));
  }

  override componentWillUnmount(): void {
    // Without this, a text that arrives after the page was left would still call setState on it.
    this.cancel?.();
  }

  /** The app icon in a square of the given side, with corners of radius 10. */
  _getRoundImage(size: number) {
    // Side and radius go through the same ru() unit, so the corners keep their proportion to the
    // icon. The page asks for a side of 80.
    return (
      <img
        className="about-us__icon"
        src={img('images/icon_icon_blue.png')}
        alt=""
        style={{ width: ru(size), height: ru(size), borderRadius: ru(10) }}
      />
    );
  }

  override render() {
    // Without package information the version is empty and the line reads just "当前版本 V"; with
    // 2.0.0 it reads "当前版本 V2.0.0".
    const version = SpUtils.instance.packageInfo?.version ?? '';
    // The year comes from the app's clock service, not straight from the system, and is worked out
    // in local time on each render.
    const year = new Date(clock().now()).getFullYear();
    return (
      <PolicyScaffold title="关于我们" className="about-us">
        <div className="about-us__body">
          <img className="about-us__bg" src={img(background)} alt="" />
          <div className="about-us__column">
            <div className="policy-page__scroll about-us__scroll">
              <div style={{ height: `calc(env(safe-area-inset-top, 0px) + ${hu(20)})` }} />
              <div className="about-us__center">{this._getRoundImage(80)}</div>
              <div style={{ height: hu(20) }} />
              <div className="about-us__name" style={{ fontSize: ru(18) }}>
                栖眠坊
              </div>
              <div style={{ height: hu(10) }} />
              <div className="about-us__version" style={{ fontSize: ru(12) }}>
                当前版本 V{version}
              </div>
              <div style={{ height: hu(10) }} />
              <HtmlView className="policy-page__html" html={this.state.content} />
            </div>
            <footer
              className="about-us__footer"
              style={{
                fontSize: ru(12),
                padding: `${hu(10)} ${wu(15)} calc(${hu(10)} + env(safe-area-inset-bottom, 0px))`,
              }}
            >
              © {year} {settings().aboutFooter}
            </footer>
          </div>
        </div>
      </PolicyScaffold>
    );
  }
}

export const AboutUsView = _AboutUsViewState;
