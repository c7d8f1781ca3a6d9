// The listen report: at a stop the seconds counted go to the server through the home view model's request
// (the audio handler's one import from above it), one report at a time and only once the next song has started.
import { getIt } from '../../base/serviceLocator';
import { DiscoveryModel } from '../../model/DiscoveryModel';
import { log } from '../../platform/log';
import { HomeViewModel } from '../../viewmodel/home/HomeViewModel';

export interface ListenReportOptions {
  /** The view model that sends the listen report. */
  reportViewModel?: HomeViewModel;
  /** A new server interface for each report. */
  newDiscoveryModel?: () => DiscoveryModel;
}

/** What the report needs of the handler. */
export interface ListenReportHost {
  /** The seconds counted that the server has not accepted yet. */
  countedSeconds(): number;
  /** The server accepted `seconds`. */
  clearCount(seconds: number): void;
  whenStarted(task: () => void): void;
}

export class ListenReport {
  private readonly _reportViewModel: HomeViewModel;
  private readonly _newDiscoveryModel: () => DiscoveryModel;
  private readonly _host: ListenReportHost;
  private _reportInFlight = false;

  constructor(options: ListenReportOptions, host: ListenReportHost) {
    this._reportViewModel = options.reportViewModel ?? new HomeViewModel();
    this._newDiscoveryModel = options.newDiscoveryModel ?? (() => getIt.get(DiscoveryModel));
    this._host = host;
  }

  /**
   * One report at a time; seconds counted meanwhile stay for the next stop. The seconds are those counted at the
   * stop; the request goes once the song played next has started (`whenStarted`).
   */
  send(): void {
    if (this._reportInFlight) return;
    const seconds = this._host.countedSeconds();
    if (seconds > 0) this._reportInFlight = true;
    this._host.whenStarted(() => {
      try {
        this._reportViewModel.model = this._newDiscoveryModel();
      } catch (e) {
        log.debug('listen report skipped', e);
        this._reportInFlight = false;
        return;
      }
      const done = this._reportViewModel.incrListenTime(seconds, () => this._host.clearCount(seconds));
      if (seconds > 0) void done.finally(() => (this._reportInFlight = false));
    });
  }
}
