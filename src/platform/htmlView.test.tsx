import { render } from '@testing-library/react';
import { HtmlView, sanitizeHtml } from './htmlView';
import { nextTask } from '../../test/support/waits';

// A policy text as an attacker would write it.
const hostile = `
<h1>服务协议</h1>
<p onclick="window.__ran = 'onclick'">正文<b>加粗</b></p>
<script>window.__ran = 'script'</script>
<img src="x" onerror="window.__ran = 'onerror'">
<img src="https://example.com/a.png" srcset="javascript:alert(1) 1x">
<a id="js" href="javascript:window.__ran='link'">点我</a>
<a id="jsx" href=" JaVaScRiPt:window.__ran='link2'">再点</a>
<a id="data" href="data:text/html,<script>parent.__ran='data'</script>">数据</a>
<a id="ok" href="https://example.com/terms">条款</a>
<a id="tel" href="tel:4000000000">电话</a>
<iframe src="https://example.com"></iframe>
<form action="https://evil.example"><input name="x"><button>提交</button></form>
<svg><a xlink:href="javascript:window.__ran='svg'"><text>svg</text></a></svg>
<style>body { display: none }</style>
<base href="https://evil.example/">
<meta http-equiv="refresh" content="0;url=https://evil.example">
<div id="overlay" style="position:fixed;inset:0;z-index:9999;background:url(https://evil.example/track.png)">盖住</div>
<p id="borrowed" class="nav-barrier login-screen">借用样式</p>
<svg style="position:fixed"><rect width="10" height="10" style="fill:url(https://evil.example/x.svg#a)"/></svg>
`;

declare global {
  interface Window {
    __ran?: string;
  }
}

describe('HtmlView', () => {
  beforeEach(() => {
    delete window.__ran;
  });

  it('keeps the text and its formatting', () => {
    const { container } = render(<HtmlView html={hostile} />);
    expect(container.querySelector('h1')).toHaveTextContent('服务协议');
    expect(container.querySelector('b')).toHaveTextContent('加粗');
    expect(container.querySelector<HTMLAnchorElement>('#ok')?.getAttribute('href')).toBe('https://example.com/terms');
    expect(container.querySelector<HTMLAnchorElement>('#tel')?.getAttribute('href')).toBe('tel:4000000000');
  });

  it('leaves nothing that can run: no script, handlers, frames, forms or script links', async () => {
    const { container } = render(<HtmlView html={hostile} />);
    for (const tag of ['script', 'iframe', 'form', 'input', 'button', 'style', 'base', 'meta']) {
      expect(container.querySelector(tag)).toBeNull();
    }
    for (const el of container.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) expect(attr).not.toMatch(/^on/i);
      for (const attr of ['href', 'xlink:href', 'src', 'srcset']) {
        expect(el.getAttribute(attr) ?? '').not.toMatch(/^\s*(javascript|data|vbscript):/i);
      }
    }
    for (const id of ['js', 'jsx', 'data']) expect(container.querySelector(`#${id}`)?.hasAttribute('href')).toBe(false);
    // clicking what is left runs nothing either
    container
      .querySelectorAll('p, a, img')
      .forEach((el) => el.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    container.querySelectorAll('img').forEach((el) => el.dispatchEvent(new Event('error')));
    // anything the clicks or the error events put off to a later task
    await nextTask();
    expect(window.__ran).toBeUndefined();
  });

  it('keeps a fixed-position overlay in the server text inside its own box', () => {
    const { container } = render(
      <HtmlView html={'<a href="https://example.com" style="position:fixed;inset:0">全屏</a>'} />,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.getAttribute('style')).toContain('contain: paint');
    expect(box.querySelector('a')).not.toHaveAttribute('style');
  });

  it('drops the text’s own looks: no inline style, no borrowed app classes, but keeps their content', () => {
    const { container } = render(<HtmlView html={hostile} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.querySelector('[style]')).toBeNull();
    expect(box.querySelector('[class]')).toBeNull();
    expect(box.innerHTML).not.toMatch(/url\(|position:\s*fixed/i);
    expect(box.querySelector('#overlay')).toHaveTextContent('盖住');
    expect(box.querySelector('#borrowed')).toHaveTextContent('借用样式');
  });

  it('opens kept links away from the app window', () => {
    const { container } = render(<HtmlView html={hostile} />);
    const link = container.querySelector('#ok');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });

  it('keeps only web addresses as picture sources', () => {
    const clean = sanitizeHtml(
      '<img id="a" src="https://example.com/a.png"><img id="b" src="javascript:1"><img id="c" src="x.png">',
    );
    const div = document.createElement('div');
    div.innerHTML = clean;
    expect(div.querySelector('#a')?.getAttribute('src')).toBe('https://example.com/a.png');
    expect(div.querySelector('#b')?.hasAttribute('src')).toBe(false);
    expect(div.querySelector('#c')?.hasAttribute('src')).toBe(false);
  });

  it.each(['', '纯文本，没有标签'])('shows %j as it is', (text) => {
    const { container } = render(<HtmlView html={text} />);
    expect(container.textContent).toBe(text);
  });
});
