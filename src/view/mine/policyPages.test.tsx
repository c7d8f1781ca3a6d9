/*
 * Puts the agreement, privacy and about pages through one shared table of cases, then checks what
 * the about page shows around its text. A case mounts a page in a navigator and then answers the
 * request held by the shell fixture's server, so the page can be looked at both before and after
 * the reply. The fixture is installed anew before each test and restored after it, which keeps the
 * counted requests, toasts and reported errors to the running case.
 */
import { act, screen } from '@testing-library/react';
import { flushMicrotasks, renderInNavigator } from '../../../test/support/baseKit';
import { HttpFailure } from '../../retrofit/errors';
import { FakeClock, setClock } from '../../platform/clock';
import { settings } from '../../settings';
import { installShell, policyReply, type ShellFixture } from '../../../test/support/shellKit';
import { AboutUsView } from './AboutUsView';
import { PrivacyPolicyView } from './PrivacyPolicyView';
import { ServiceAgreementView } from './ServiceAgreementView';

let shell: ShellFixture;
beforeEach(() => {
  shell = installShell({ version: '2.0.0' });
});
afterEach(() => shell.restore());

/**
 * One plain paragraph sits among event attributes, a script, a script link and a frame, so a page
 * that simply dropped the whole text would fail too: 正文 has to stay readable.
 */
const hostile = `<h2>第一条</h2>
<p onclick="window.__ran='onclick'" onmouseover="window.__ran='over'">正文</p>
<script>window.__ran='script'</script>
<img src="x" onerror="window.__ran='onerror'">
<a href="javascript:window.__ran='link'">链接</a>
<iframe srcdoc="<script>parent.__ran='frame'</script>"></iframe>`;

const failedRequest = {
  method: 'GET',
  url: 'https://example.com/vesperhum-service/servicePolicy/query?type=1',
  path: 'https://example.com/vesperhum-service/servicePolicy/query',
  headers: {},
  contentType: null,
  connectTimeoutMs: 60000,
  receiveTimeoutMs: 60000,
} as const;

/**
 * The types are written out as 1, 2 and 3 rather than taken from POLICY_TYPE, so a changed
 * constant fails here. Pages are functions, which gives each test an element of its own.
 */
const pages = [
  ['ServiceAgreementView', () => <ServiceAgreementView title="服务协议" />, 1, '服务协议'],
  ['PrivacyPolicyView', () => <PrivacyPolicyView />, 2, '隐私政策'],
  ['AboutUsView', () => <AboutUsView />, 3, '关于我们'],
] as const;

/**
 * The answer and the microtask flush share one act, so the promise callbacks and the render they
 * cause are done before the next assertion.
 */
async function reply(fn: () => void) {
  await act(async () => {
    fn();
    await flushMicrotasks();
  });
}

describe.each(pages)('%s', (_name, page, type, title) => {
  it('asks for its document once and shows the title before and after the text', async () => {
    renderInNavigator(page());
    expect(shell.server.requests.map((r) => r.type)).toEqual([type]);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    await reply(() => shell.server.last().resolve(policyReply('<p>文本</p>')));
    expect(screen.getByText('文本')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // Counted again after the reply, because the render caused by the text must not send a second
    // request.
    expect(shell.server.requests).toHaveLength(1);
  });

  it('shows a hostile text without anything that can run', async () => {
    const view = renderInNavigator(page());
    await reply(() => shell.server.last().resolve(policyReply(hostile)));
    expect(screen.getByText('正文')).toBeInTheDocument();
    const html = view.container.innerHTML;
    // Looks at the markup, not at window.__ran: a script put in through innerHTML does not run,
    // yet its tag would still match here.
    expect(html).not.toMatch(/<script|<iframe|onclick|onerror|onmouseover|javascript:/i);
  });

  it.each([
    ['a refused reply', policyReply('<p>仍然显示</p>', { code: -1, success: false }), '仍然显示'],
    ['a reply without data', policyReply(null, { noData: true }), null],
    ['a reply without content', policyReply(null), null],
  ])('takes %s as it is', async (_case, answer, text) => {
    const view = renderInNavigator(page());
    await reply(() => shell.server.last().resolve(answer));
    // Without a text the container must exist and be empty; a missing one gives undefined, which
    // is not ''.
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(view.container.querySelector('.html-view')?.innerHTML).toBe('');
    expect(shell.toast.shown).toEqual([]);
  });

  it('shows nothing more after a transport error', async () => {
    const view = renderInNavigator(page());
    await reply(() => shell.server.last().reject(new HttpFailure('connectTimeout', failedRequest, 'timed out')));
    expect(view.container.querySelector('.html-view')?.innerHTML).toBe('');
    expect(shell.toast.shown).toEqual([]);
    expect(shell.errors.errors).toEqual([]);
  });

  it('drops a reply that arrives after the page has gone', async () => {
    const view = renderInNavigator(page());
    // The request went out on mount, so it can still be answered after the unmount.
    view.unmount();
    await reply(() => shell.server.last().resolve(policyReply('<p>迟到</p>')));
    expect(screen.queryByText('迟到')).toBeNull();
  });
});

describe('AboutUsView', () => {
  it('shows icon, name, version and the footer with the year of the clock, also without a text', async () => {
    // A fixed clock makes the expected year 2031 whatever day the test runs.
    setClock(new FakeClock(new Date(2031, 4, 6, 12).getTime()));
    renderInNavigator(<AboutUsView />);
    await reply(() => shell.server.last().resolve(policyReply(null, { noData: true })));
    expect(screen.getByText('栖眠坊')).toBeInTheDocument();
    expect(screen.getByText('当前版本 V2.0.0')).toBeInTheDocument();
    expect(screen.getByRole('contentinfo')).toHaveTextContent(`© 2031 ${settings().aboutFooter}`);
    expect(document.querySelector('.about-us__icon')?.getAttribute('src')).toContain('icon_icon_blue');
    expect(shell.preload.urls.some((u) => u.includes('icon_aboutus_bg'))).toBe(true);
  });
});
