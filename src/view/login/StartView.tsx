// The splash: the full-screen picture for 3 s, then the main tabs.
import type { ReactNode } from 'react';
import { BaseState } from '../../base/BaseState';
import { Density } from '../../base/Density';
import { preloadRoute } from '../../base/routes';
import type { ServiceKey } from '../../base/serviceLocator';
import { clock } from '../../platform/clock';
import { imagePreload } from '../../platform/imagePreload';
import { log } from '../../platform/log';
import { viewport } from '../../platform/viewport';
import { img } from '../../utils/images';
import { StartViewModel } from '../../viewmodel/login/StartViewModel';
import { guidePictureForWidth, guidePictures } from './guidePicture';
import { leaveForMainTabs } from './leaveForMainTabs';
import './guide.css';

export const SPLASH_MS = 3000;

/**
 * Set-up starts the timer and chooses the picture; the build merely draws what set-up left in the
 * field. Leaving is done by leaveForMainTabs, which does nothing if this route is no longer in the
 * stack.
 */
class _StartViewState extends BaseState<object, StartViewModel> {
  /** The picture's asset path; "" until set-up. */
  picture = '';

  protected viewModelType(): ServiceKey<StartViewModel> {
    return StartViewModel;
  }

  override initState(): void {
    super.initState();
    // Begins loading the tabs' page now, so the splash's three seconds also serve as loading time.
    preloadRoute('mainTabs');
    // Ends with the screen: a splash that has gone opens nothing later.
    this.autoCancel(clock().setTimeout(() => leaveForMainTabs(this.buildContext), SPLASH_MS));
    // Read once: a later change of width, such as a rotation, keeps the picture chosen here.
    const width = viewport().size().width;
    log.debug(`width---+++++---${width}`);
    this.picture = guidePictureForWidth(width);
    for (const p of guidePictures) imagePreload().preload(img(p));
    // The picture is a plain field, so the screen has to be told to draw it.
    this.rebuild();
  }

  build(): ReactNode {
    Density.instance.init();
    return (
      <div className="guide-screen" data-testid="start-view">
        {this.picture && <img className="guide-screen__picture" src={img(this.picture)} alt="" />}
      </div>
    );
  }
}

export const StartView = _StartViewState;
