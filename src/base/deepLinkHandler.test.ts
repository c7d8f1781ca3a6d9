/*
 * Follows a deep link from its arrival to the request for a play screen, with the opener mocked
 * and time moved by hand on the test platform's clock. The first tests call `handleLink` directly
 * and check which links open a song, when, and what is logged. The last suite feeds links through
 * `MyApp.initUniLinks`, where handling is asynchronous, so those tests wait for the log lines
 * before they advance the clock.
 */
import { FakeDeepLinks, setDeepLinks } from '../platform/deepLinks';
import { resetSettingsForTest, setSettingsForTest } from '../settings';
import { MyApp } from '../MyApp';
import { handleLink, LINK_OPEN_DELAY_MS, parseSongId, playLinkPrefix, universalLink } from './deepLinkHandler';
import { navigatorKey } from './navigator';
import { AppNavigator } from './navigatorStore';
import { openPlayScreenFromLink } from './playScreenOpener';
import { installTestPlatform, type TestPlatform } from '../../test/support/baseKit';

// Vitest hoists this above the imports, so the link handler receives the stub and no real screen
// is opened.
vi.mock('./playScreenOpener', () => ({ openPlayScreenFromLink: vi.fn() }));
const opened = vi.mocked(openPlayScreenFromLink);

const HOST = 'music.example.com';
const PREFIX = `vsh://${HOST}/vesperhum-service?page=play&musicid=`;
const UNIVERSAL = `https://${HOST}/vesperhum-service/`;

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
  setSettingsForTest({ serviceHost: HOST });
  navigatorKey.currentState = new AppNavigator('home');
  // The mock lives as long as the module, so calls left from an earlier test would show up in
  // `openedIds`.
  opened.mockClear();
});
afterEach(() => {
  platform.restore();
  resetSettingsForTest();
  setDeepLinks(undefined);
});

/**
 * Lists the ids in the order of opening, and checks on the way that the song record carries the
 * same id as the separate argument.
 */
function openedIds(): number[] {
  return opened.mock.calls.map(([, song, id]) => {
    expect(song.id).toBe(id);
    return id;
  });
}

it('derives the universal link and the play prefix from the service host', () => {
  expect(universalLink()).toBe(UNIVERSAL);
  expect(playLinkPrefix()).toBe(PREFIX);
});

describe('the link handler', () => {
  it.each([
    { name: 'a valid id', link: `${PREFIX}123`, opens: [123] },
    { name: 'the largest safe id', link: `${PREFIX}9007199254740991`, opens: [9007199254740991] },
    { name: 'an id beyond 2^53', link: `${PREFIX}9007199254740993`, opens: [] },
    { name: 'letters', link: `${PREFIX}abc`, opens: [] },
    { name: 'a number followed by a query', link: `${PREFIX}123&from=share`, opens: [] },
    { name: 'a sign', link: `${PREFIX}+123`, opens: [] },
    { name: 'white space', link: `${PREFIX} 123`, opens: [] },
    { name: 'hex', link: `${PREFIX}0x1f`, opens: [] },
    { name: 'percent-encoding', link: `${PREFIX}%31`, opens: [] },
    { name: 'no id', link: PREFIX, opens: [] },
    { name: 'the universal link', link: UNIVERSAL, opens: [] },
    { name: 'a universal link with a path', link: `${UNIVERSAL}wx123/oauth?code=ABC`, opens: [] },
    { name: 'another scheme', link: `https://${HOST}/vesperhum-service?page=play&musicid=1`, opens: [] },
    { name: 'another host', link: 'vsh://other.example.com/vesperhum-service?page=play&musicid=1', opens: [] },
    { name: 'wrong case', link: `VSH://${HOST}/vesperhum-service?page=play&musicid=1`, opens: [] },
    { name: 'wrong case in the query', link: `vsh://${HOST}/vesperhum-service?page=PLAY&musicid=1`, opens: [] },
  ])('$name', ({ link, opens }) => {
    handleLink(link);
    platform.clock.advance(LINK_OPEN_DELAY_MS);
    expect(openedIds()).toEqual(opens);
  });

  it('opens the play screen 1 s after the link, with a record holding only the id', () => {
    handleLink(`${PREFIX}42`);
    // One millisecond short of the delay nothing may have opened; the next single step has to
    // trigger it.
    platform.clock.advance(LINK_OPEN_DELAY_MS - 1);
    expect(opened).not.toHaveBeenCalled();
    platform.clock.advance(1);
    const call = opened.mock.calls[0];
    if (!call) throw new Error('no play screen opened');
    const [context, song] = call;
    expect(context.navigator).toBe(navigatorKey.currentState);
    expect(song).toMatchObject({ id: 42, name: '', audio: '', playNum: 0, backgroundList: [], selected: false });
  });

  it('opens one more play screen for every valid link, the same song included', () => {
    handleLink(`${PREFIX}7`);
    handleLink(`${PREFIX}7`);
    platform.clock.advance(LINK_OPEN_DELAY_MS);
    expect(openedIds()).toEqual([7, 7]);
  });

  it('drops the link when there is no navigator yet', () => {
    navigatorKey.currentState = null;
    handleLink(`${PREFIX}5`);
    platform.clock.advance(LINK_OPEN_DELAY_MS);
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([null, undefined, ''])('does nothing for %j', (link) => {
    handleLink(link);
    // An empty log shows that such a value is dropped before the logging step, not merely left
    // unopened.
    expect(platform.log.lines).toEqual([]);
  });

  it('never logs a universal link, and logs other links without their query values', () => {
    handleLink(`${UNIVERSAL}wx123/oauth?code=SECRET-CODE&state=s`);
    // The upper-case scheme keeps this from counting as a universal link, so it is logged, but
    // with the code masked.
    handleLink(`HTTPS://${HOST}/vesperhum-service/?code=OTHER-CODE`);
    handleLink(`${PREFIX}9`);
    expect(platform.log.text()).not.toMatch(/SECRET-CODE|OTHER-CODE/);
    // Three links give two lines: the universal link leaves none, and the play link keeps its song
    // id in full.
    expect(platform.log.lines).toEqual([
      `routeName==HTTPS://${HOST}/vesperhum-service/?code=…`,
      `routeName==${PREFIX}9`,
    ]);
  });
});

it.each([
  ['0', 0],
  ['123', 123],
  ['00123', 123],
  ['9007199254740992', null],
  ['12345678901234567', null],
  ['-1', null],
  ['1.5', null],
  ['１２３', null],
])('parseSongId(%j) is %j', (text, id) => {
  expect(parseSongId(text)).toBe(id);
});

describe('the deep-link receiver', () => {
  // The handler comes with the first link: a later link is handled once it is there.
  const handled = (n: number) =>
    vi.waitFor(() => expect(platform.log.lines.filter((l) => l.startsWith('routeName==')).length).toBe(n));

  it('handles the start link and the links that arrive later; a bad link does not stop the stream', async () => {
    const links = new FakeDeepLinks();
    links.initialLink = `${PREFIX}1`;
    setDeepLinks(links);
    await MyApp.initUniLinks();
    links.emit(`${PREFIX}nope`);
    links.emit(`${PREFIX}2`);
    // All three links must be handled before the clock moves, since a delay that starts after the
    // advance would not run out.
    await handled(3);
    platform.clock.advance(LINK_OPEN_DELAY_MS);
    expect(openedIds()).toEqual([1, 2]);
  });

  it('subscribes to later links before it asks for the start link', async () => {
    const links = new FakeDeepLinks();
    // Stays null if the start link is never asked for, so the final check fails in that case as
    // well.
    let subscribedBefore: boolean | null = null;
    links.getInitialLink = async () => {
      // Reads the subscriber count at the moment of the request; a link arriving while the answer
      // is pending would be missed without a subscription.
      subscribedBefore = links.subscriberCount === 1;
      return null;
    };
    setDeepLinks(links);
    await MyApp.initUniLinks();
    expect(subscribedBefore).toBe(true);
  });

  it('swallows a failure to read the start link and still takes later links', async () => {
    const links = new FakeDeepLinks();
    links.failInitial = true;
    setDeepLinks(links);
    await expect(MyApp.initUniLinks()).resolves.toBeUndefined();
    links.emit(`${PREFIX}3`);
    // One line is expected, for the later link alone; the failed read leaves no `routeName==`
    // line.
    await handled(1);
    platform.clock.advance(LINK_OPEN_DELAY_MS);
    expect(openedIds()).toEqual([3]);
  });
});
