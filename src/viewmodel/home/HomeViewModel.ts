// The home tab's view model. For now it carries what the audio handler needs of it: the listen-time report.
import { BaseViewModel } from '../../base/BaseViewModel';
import type { ServiceKey } from '../../base/serviceLocator';
import { openLoginPage } from '../../base/loginPage';
import { DiscoveryModel } from '../../model/DiscoveryModel';

export class HomeViewModel extends BaseViewModel<DiscoveryModel> {
  constructor() {
    super();
    // The model stays unset until assigned (by `init`, or by the audio handler before each report);
    // reading it before then is a programming error, so it fails instead of giving undefined.
    let model: DiscoveryModel | undefined;
    Object.defineProperty(this, 'model', {
      get(): DiscoveryModel {
        if (!model) throw new Error('HomeViewModel.model read before it was assigned');
        return model;
      },
      set(value: DiscoveryModel) {
        model = value;
      },
      configurable: true,
      enumerable: true,
    });
  }

  protected modelType(): ServiceKey<DiscoveryModel> {
    return DiscoveryModel;
  }

  /**
   * Reports `seconds` listened; `onSuccess` runs when the server accepts them. Nothing is sent for 0 or less.
   * The returned promise settles (never fails) when the report has ended, whatever its outcome.
   */
  incrListenTime(seconds: number, onSuccess: () => void): Promise<void> {
    if (!(seconds > 0)) return Promise.resolve();
    const request = this.model.incrListenTime(seconds);
    this.sendRequest(request, (reply) => {
      if (reply.code === -1) {
        // this view model belongs to no screen: the sign-in screen opens over whatever page is current
        openLoginPage(this.navContext, false);
        return;
      }
      if (reply.success) onSuccess();
    });
    return request.then(
      () => undefined,
      () => undefined,
    );
  }
}
