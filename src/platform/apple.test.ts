import { BrowserAppleSignIn, type AppleAuthSdk } from './apple';

type InitConfig = Parameters<AppleAuthSdk['init']>[0];

/** Apple's library as far as we use it; `answer` builds its reply from the config it was given. */
function fakeSdk(answer: (config: InitConfig) => unknown) {
  const inits: InitConfig[] = [];
  let config: InitConfig | undefined;
  const sdk: AppleAuthSdk = {
    init: (c) => {
      inits.push(c);
      config = c;
    },
    signIn: async () => answer(config!),
  };
  return { sdk, inits };
}

function signIn(answer: (config: InitConfig) => unknown, clientId = 'com.example.web') {
  const { sdk, inits } = fakeSdk(answer);
  const apple = new BrowserAppleSignIn({
    clientId: () => clientId,
    redirectUri: () => 'https://app.example/',
    loadSdk: async () => sdk,
  });
  return { apple, inits };
}

describe('BrowserAppleSignIn', () => {
  it('asks for email and name with a fresh state and nonce, and returns the identity token', async () => {
    const { apple, inits } = signIn((c) => ({ authorization: { state: c.state, id_token: 'ID.TOKEN', code: 'c' } }));
    expect(await apple.getAppleIDCredential(['email', 'fullName'])).toEqual({ identityToken: 'ID.TOKEN' });
    await apple.getAppleIDCredential(['email', 'fullName']);
    expect(inits[0]).toMatchObject({ clientId: 'com.example.web', scope: 'email name', usePopup: true });
    expect(inits[0].state).toMatch(/^[0-9a-f]{32}$/);
    expect(inits[0].nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(inits[1].state).not.toBe(inits[0].state);
    expect(inits[1].nonce).not.toBe(inits[0].nonce);
  });

  it.each([
    ['without an identity token', (c: InitConfig) => ({ authorization: { state: c.state } }), { identityToken: null }],
    [
      'with a token that is not text',
      (c: InitConfig) => ({ authorization: { state: c.state, id_token: 5 } }),
      { identityToken: null },
    ],
  ])('answers %s as an empty credential', async (_n, answer, expected) => {
    const { apple } = signIn(answer);
    expect(await apple.getAppleIDCredential(['email', 'fullName'])).toEqual(expected);
  });

  it.each([
    ['another state', () => ({ authorization: { state: 'forged', id_token: 'ID' } })],
    ['a malformed reply', () => 'nonsense'],
    ['a cancelled popup', () => Promise.reject({ error: 'popup_closed_by_user' })],
  ])('rejects %s', async (_n, answer) => {
    const { apple } = signIn(answer);
    await expect(apple.getAppleIDCredential(['email', 'fullName'])).rejects.toBeDefined();
  });

  it('is not offered and loads nothing without a client id', async () => {
    const loadSdk = vi.fn();
    const apple = new BrowserAppleSignIn({ clientId: () => '', loadSdk });
    expect(apple.isAvailable()).toBe(false);
    await expect(apple.getAppleIDCredential(['email'])).rejects.toThrow();
    expect(loadSdk).not.toHaveBeenCalled();
  });
});
