// The discovery tab: the music types, one tab each.
import { BaseViewModel } from '../../base/BaseViewModel';
import type { ServiceKey } from '../../base/serviceLocator';
import type { DiscoveryMusictypeItemBean } from '../../beans/DiscoveryMusictypeBean';
import { DiscoveryModel } from '../../model/DiscoveryModel';

export class DiscoveryViewModel extends BaseViewModel<DiscoveryModel> {
  /** The music types in the server's order. */
  musicTypes: DiscoveryMusictypeItemBean[] = [];

  private _typesLoaded = false;
  private _asking = false;

  protected modelType(): ServiceKey<DiscoveryModel> {
    return DiscoveryModel;
  }

  /** The types have arrived; they are never asked for again. */
  get typesLoaded(): boolean {
    return this._typesLoaded;
  }

  /**
   * Loads the music types; `onCount` gets their number. Once they have arrived this sends nothing, so a
   * tab whose types did not come can simply ask again on its next visit.
   */
  getTitle(onCount: (count: number) => void): void {
    if (this._typesLoaded || this._asking || this.isDisposed) return;
    this._asking = true;
    this.sendRequest(
      this.model.musictype({ limit: 1000 }),
      (reply) => {
        this._asking = false;
        if (this.isDisposed || !this.replyOk(reply, { refusal: 'message' }) || !reply.data) return;
        this._typesLoaded = true;
        this.musicTypes = reply.data;
        onCount(reply.data.length);
        this.notifyPage();
      },
      { error: () => (this._asking = false) },
    );
  }
}
