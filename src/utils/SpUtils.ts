// Every preference of the app as a named, typed property, plus the app-wide state made once at start-up.
// No preference value is ever logged.
import { EventBus } from '../base/EventBus';
import type { DiscoveryListSongItemBean } from '../beans/DiscoveryListSongBean';
import { appInfo, type PackageInfo } from '../platform/appInfo';
import { connectivity, type Connectivity, type ConnectivityResult } from '../platform/connectivity';
import { log } from '../platform/log';
import { PreferenceUtils } from './PreferenceUtils';

export class SpUtils {
  private static _instance: SpUtils | undefined;
  /** The current timed scene's play list; not persisted. */
  static songs: DiscoveryListSongItemBean[] = [];
  private static get _prefs(): PreferenceUtils {
    return new PreferenceUtils();
  }

  /** Set by `getInstance`; only the version text is used. */
  packageInfo: PackageInfo | undefined;
  /** The app-wide bus: same rules as `EventBus`, but not the instance `EventBus.get()` returns. */
  eventBus: EventBus = new EventBus();
  deviceData: Record<string, string> = {};
  connectionStatus: ConnectivityResult = 'none';
  private _cancelConnectivity: (() => void) | undefined;

  constructor() {
    if (SpUtils._instance) return SpUtils._instance;
    SpUtils._instance = this;
  }

  static get instance(): SpUtils {
    return new SpUtils();
  }

  get connectivity(): Connectivity {
    return connectivity();
  }

  /** Start-up step: app version, then device data and connectivity without waiting for them. */
  async getInstance(): Promise<boolean> {
    const info = appInfo();
    this.packageInfo = await info.packageInfo();
    if (info.platform() === 'ios') {
      info.iosVersion().then(
        (v) => {
          this.deviceData['systemVersion'] = v;
        },
        () => {
          this.deviceData = { 'Error:': 'Failed to get platform version.' };
        },
      );
    }
    this.connectivity.current().then(
      (result) => this._updateConnectionStatus(result),
      (e: unknown) => log.debug("Couldn't check connectivity status", String(e)),
    );
    this._cancelConnectivity?.();
    this._cancelConnectivity = this.connectivity.onChange((result) => this._updateConnectionStatus(result));
    return true;
  }

  _updateConnectionStatus(result: ConnectivityResult): void {
    this.connectionStatus = result;
    log.debug(`connectionStatus==${result}`);
  }

  get isLogin(): boolean {
    return this.token !== '';
  }

  static getString(key: string): string {
    return SpUtils._prefs.getString(key);
  }

  static putString(key: string, value: string): Promise<boolean> {
    return SpUtils._prefs.saveString(key, value);
  }

  /**
   * Preferences another tab changed (a sign-in or sign-out there): the getters already read the new
   * values when `listener` runs with the key. Returns a cancel.
   */
  static onChangedElsewhere(listener: (key: string) => void): () => void {
    return SpUtils._prefs.onChangedElsewhere(listener);
  }

  get token(): string {
    return SpUtils._prefs.getString('token');
  }
  set token(value: string) {
    void SpUtils._prefs.saveString('token', value);
  }

  set userid(value: number) {
    void SpUtils._prefs.saveInteger('userId', value);
  }

  get userName(): string {
    return SpUtils._prefs.getString('userName');
  }
  set userName(value: string) {
    void SpUtils._prefs.saveString('userName', value);
  }

  get mobile(): string {
    return SpUtils._prefs.getString('mobile');
  }
  set mobile(value: string) {
    void SpUtils._prefs.saveString('mobile', value);
  }

  get avatar(): string {
    return SpUtils._prefs.getString('avatar');
  }
  set avatar(value: string) {
    void SpUtils._prefs.saveString('avatar', value);
  }

  get userLevel(): number {
    return SpUtils._prefs.getInteger('userLevel');
  }
  set userLevel(value: number) {
    void SpUtils._prefs.saveInteger('userLevel', value);
  }

  get guide(): string {
    return SpUtils._prefs.getString('guide');
  }
  set guide(value: string) {
    void SpUtils._prefs.saveString('guide', value);
  }

  get clockMusic(): string {
    return SpUtils._prefs.getString('clockMusic');
  }
  set clockMusic(value: string) {
    void SpUtils._prefs.saveString('clockMusic', value);
  }

  get playCheck(): boolean {
    return SpUtils._prefs.getBool('playCheck', true);
  }
  set playCheck(value: boolean) {
    void SpUtils._prefs.saveBool('playCheck', value);
  }

  get cacheCheck(): boolean {
    return SpUtils._prefs.getBool('cacheCheck', true);
  }
  set cacheCheck(value: boolean) {
    void SpUtils._prefs.saveBool('cacheCheck', value);
  }

  get showCheck(): boolean {
    return SpUtils._prefs.getBool('showCheck', true);
  }
  set showCheck(value: boolean) {
    void SpUtils._prefs.saveBool('showCheck', value);
  }

  get clockCheck(): boolean {
    return SpUtils._prefs.getBool('clockCheck', true);
  }
  set clockCheck(value: boolean) {
    void SpUtils._prefs.saveBool('clockCheck', value);
  }

  get shakeCheck(): boolean {
    return SpUtils._prefs.getBool('shakeCheck', false);
  }
  set shakeCheck(value: boolean) {
    void SpUtils._prefs.saveBool('shakeCheck', value);
  }

  /** Tests: back to the state of a fresh start (same instance, new bus, no scene songs). */
  static resetForTest(): void {
    const sp = SpUtils.instance;
    sp._cancelConnectivity?.();
    sp._cancelConnectivity = undefined;
    sp.packageInfo = undefined;
    sp.eventBus = new EventBus();
    sp.deviceData = {};
    sp.connectionStatus = 'none';
    SpUtils.songs = [];
  }
}

export const spUtils: SpUtils = SpUtils.instance;
