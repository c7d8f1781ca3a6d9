// The list of every phone service with its fake, for tests: `installFakes()` puts a fresh fake into every
// slot and hands them back; `resetServices()` goes back to the browser implementations, made again on
// first use. The browser implementations are declared beside their interfaces (see `service.ts`).
// Production code never imports this module: it would pull in every adapter and every fake.
import { FakeAppExit } from './appExit';
import { FakeAudioSession, FakeMediaControls } from './mediaControls.fake';
import { FakeQueuePlayer } from './queuePlayer/player.fake';
import { FakeRingAudio } from './ringAudio.fake';
import { FakeAppInfo } from './appInfo';
import { FakeAppRoot } from './appRoot';
import { FakeAppleSignIn } from './apple';
import { FakeBackgroundVideo } from './backgroundVideo';
import { FakeClock } from './clock';
import { FakeConnectivity } from './connectivity';
import { FakeDeepLinks } from './deepLinks';
import { FakeDevicePlatform } from './device';
import { FakeErrorReport } from './errorReport';
import { FakeFocusRelease } from './focus';
import { FakeFrameSource } from './frames';
import { FakeHistory } from './history';
import { FakeHttpTransport } from './httpTransport';
import { FakeImageCache } from './imageCache';
import { FakeImagePicker } from './imagePicker';
import { FakeImagePreload } from './imagePreload';
import { FakeInView } from './inView';
import { FakeKeyboardVisibility } from './keyboardVisibility';
import { FakeKeyValueStore } from './keyValueStore';
import { FakeLogger } from './log';
import { FakeObjectUrls } from './objectUrls';
import { FakePageHints } from './pageHints';
import { FakeStoredSnapshot } from './storedSnapshot';
import { FakePageVisibility } from './pageVisibility';
import { FakePermissionService } from './permissions';
import { installService, resetServices, serviceNames } from './service';
import { FakeTelephone } from './telephone';
import { FakeTextMeasurer } from './textMeasure';
import { FakeToast } from './toast';
import { FakeVibration } from './vibration';
import { FakeViewport } from './viewport';
import { FakeWeChat } from './wechat';
import { FakeWeChatAuth } from './wechatAuth';
import { FakeWeChatShare } from './wechatShare';

/** Service name (as declared with `service`) → a new fake of it. */
const fakes = {
  appExit: () => new FakeAppExit(),
  appHistory: () => new FakeHistory(),
  appInfo: () => new FakeAppInfo(),
  appRoot: () => new FakeAppRoot(),
  apple: () => new FakeAppleSignIn(),
  audioSession: () => new FakeAudioSession(),
  backgroundVideo: () => new FakeBackgroundVideo(),
  clock: () => new FakeClock(),
  connectivity: () => new FakeConnectivity(),
  deepLinks: () => new FakeDeepLinks(),
  devicePlatform: () => new FakeDevicePlatform(),
  errorReport: () => new FakeErrorReport(),
  focusRelease: () => new FakeFocusRelease(),
  frames: () => new FakeFrameSource(),
  httpTransport: () => new FakeHttpTransport(),
  imageCache: () => new FakeImageCache(),
  imagePicker: () => new FakeImagePicker(),
  imagePreload: () => new FakeImagePreload(),
  inView: () => new FakeInView(),
  keyboardVisibility: () => new FakeKeyboardVisibility(),
  keyValueStore: () => new FakeKeyValueStore(),
  logger: () => new FakeLogger(),
  mediaControls: () => new FakeMediaControls(),
  objectUrls: () => new FakeObjectUrls(),
  pageHints: () => new FakePageHints(),
  storedSnapshot: () => new FakeStoredSnapshot(),
  pageVisibility: () => new FakePageVisibility(),
  permissions: () => new FakePermissionService(),
  queuePlayer: () => new FakeQueuePlayer(),
  ringAudio: () => new FakeRingAudio(),
  telephone: () => new FakeTelephone(),
  textMeasurer: () => new FakeTextMeasurer(),
  toast: () => new FakeToast(),
  vibration: () => new FakeVibration(),
  viewport: () => new FakeViewport(),
  wechat: () => new FakeWeChat(),
  wechatAuth: () => new FakeWeChatAuth(),
  wechatShare: () => new FakeWeChatShare(),
};

export type PlatformFakes = { [K in keyof typeof fakes]: ReturnType<(typeof fakes)[K]> };

export type ServiceName = keyof typeof fakes;

/** The names the fakes are listed under. */
export const FAKED_SERVICES = Object.keys(fakes) as ServiceName[];

/**
 * A fresh fake in every slot; `given` replaces some of them (a clock at a chosen time, a seeded store).
 * Call `resetServices()` after the test.
 */
export function installFakes(given: Partial<PlatformFakes> = {}): PlatformFakes {
  const made: Record<string, unknown> = {};
  for (const name of FAKED_SERVICES) {
    const fake = given[name] ?? fakes[name]();
    installService(name, fake);
    made[name] = fake;
  }
  return made as PlatformFakes;
}

export { resetServices, serviceNames };
