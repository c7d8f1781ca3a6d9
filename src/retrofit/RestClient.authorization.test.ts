// @vitest-environment node
import { FakeKeyValueStore } from '../platform/keyValueStore';
import { usePreferencesForTest } from '../utils/PreferenceUtils';
import { SpUtils } from '../utils/SpUtils';
import { resetStoredAccount } from '../utils/accountReset';
import { get, seen, seenAt, setUpRestClient } from '../../test/support/restClientKit';
import { refreshDio, resetRestClientForTest } from './RestClient';

setUpRestClient();

describe('Authorization header', () => {
  it('is the empty text before sign-in', async () => {
    await get('p');
    expect(seenAt(0).headers.authorization).toBe('');
  });

  it('is the token stored before the client was made, without a scheme word', async () => {
    SpUtils.instance.token = 'tok-1';
    resetRestClientForTest();
    await get('p');
    expect(seenAt(0).headers.authorization).toBe('tok-1');
  });

  it('changes only with refreshDio; a request composed before it keeps the old value', async () => {
    SpUtils.instance.token = 'new-token';
    const before = get('p');
    refreshDio();
    const after = get('p');
    await Promise.all([before, after]);
    expect(seen.map((s) => s.headers.authorization).sort()).toEqual(['', 'new-token']);
  });

  it('is empty again after resetStoredAccount, which writes exactly the account keys', async () => {
    const sp = SpUtils.instance;
    sp.token = 'old';
    sp.userid = 9;
    sp.avatar = 'a';
    sp.userName = 'n';
    sp.mobile = 'm';
    sp.userLevel = 3;
    sp.clockMusic = 'ring.mp3';
    refreshDio();
    await get('p');
    resetStoredAccount();
    await get('p');
    expect(seen.map((s) => s.headers.authorization)).toEqual(['old', '']);
    expect([sp.token, sp.avatar, sp.userName, sp.mobile, sp.userLevel, sp.clockMusic]).toEqual([
      '',
      '',
      '',
      '',
      3,
      'ring.mp3',
    ]);
    expect(new (await import('../utils/PreferenceUtils')).PreferenceUtils().getInteger('userId')).toBe(0);
  });
});

describe('Authorization header and other tabs', () => {
  it.each([
    { name: 'a sign-out', from: 'tok-1', stored: 's:', header: '' },
    { name: 'a sign-in', from: '', stored: 's:tok-2', header: 'tok-2' },
  ])('follows $name in another tab without a refreshDio here', async ({ from, stored, header }) => {
    const store = usePreferencesForTest(new FakeKeyValueStore());
    SpUtils.instance.token = from;
    refreshDio();
    await get('p');
    store.writeFromOtherTab('userName', 's:other');
    await get('p');
    store.writeFromOtherTab('token', stored);
    await get('p');
    expect(seen.map((s) => s.headers.authorization)).toEqual([from, from, header]);
  });
});
