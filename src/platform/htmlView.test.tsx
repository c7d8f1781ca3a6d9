/*
 * Renders sample HTML through `HtmlView`, or passes it straight to `sanitizeHtml`, and checks the
 * DOM that comes out. Several tests share the `hostile` text, in which scripts, handlers and links
 * write `window.__ran`, so that one flag shows whether something ran. Other tests use short texts
 * of their own to pin down a single rule, such as which media sources stay or what becomes of ids
 * and names. Often both sides are checked: the unwanted attribute is gone, and the text of its
 * element is still there.
 */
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

/** The element matching `selector` whose text is `text`; the server's own ids are gone. */
function byText(root: ParentNode, selector: string, text: string): Element | undefined {
  // `textContent` includes the text of nested elements, so only an element whose whole text is
  // exactly `text` matches. The first match in document order wins, and no match gives undefined.
  return [...root.querySelectorAll(selector)].find((el) => el.textContent === text);
}

declare global {
  interface Window {
    __ran?: string;
  }
}

describe('HtmlView', () => {
  beforeEach(() => {
    // The flag lives on the window, which the tests share, so a mark left by one test would fail a
    // later one.
    delete window.__ran;
  });

  it('keeps the text and its formatting', () => {
    const { container } = render(<HtmlView html={hostile} />);
    expect(container.querySelector('h1')).toHaveTextContent('服务协议');
    expect(container.querySelector('b')).toHaveTextContent('加粗');
    // `https:` and `tel:` are both among the link schemes the sanitiser accepts, so these two
    // addresses must come through unchanged.
    expect(byText(container, 'a', '条款')?.getAttribute('href')).toBe('https://example.com/terms');
    expect(byText(container, 'a', '电话')?.getAttribute('href')).toBe('tel:4000000000');
  });

  it('leaves nothing that can run: no script, handlers, frames, forms or script links', async () => {
    const { container } = render(<HtmlView html={hostile} />);
    for (const tag of ['script', 'iframe', 'form', 'input', 'button', 'style', 'base', 'meta']) {
      expect(container.querySelector(tag)).toBeNull();
    }
    for (const el of container.querySelectorAll('*')) {
      // Attribute names are checked by their `on` prefix instead of against a list of events, so a
      // handler the sample does not use would be caught as well.
      for (const attr of el.getAttributeNames()) expect(attr).not.toMatch(/^on/i);
      for (const attr of ['href', 'xlink:href', 'src', 'srcset']) {
        // An absent attribute reads as null and is tested as an empty text. The pattern allows
        // leading spaces and any letter case, because the sample has a link written as `
        // JaVaScRiPt:`.
        expect(el.getAttribute(attr) ?? '').not.toMatch(/^\s*(javascript|data|vbscript):/i);
      }
    }
    // The link itself has to survive without its address: if the element were gone, the optional
    // call would give undefined, which is not false, and the check would fail.
    for (const text of ['点我', '再点', '数据']) expect(byText(container, 'a', text)?.hasAttribute('href')).toBe(false);
    // clicking what is left runs nothing either
    container
      .querySelectorAll('p, a, img')
      .forEach((el) => el.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    // Sent by hand, so an `onerror` left on a picture would fire here without waiting for a real
    // load to fail.
    container.querySelectorAll('img').forEach((el) => el.dispatchEvent(new Event('error')));
    // anything the clicks or the error events put off to a later task
    await nextTask();
    expect(window.__ran).toBeUndefined();
  });

  it('keeps a fixed-position overlay in the server text inside its own box', () => {
    const { container } = render(
      <HtmlView html={'<a href="https://example.com" style="position:fixed;inset:0">全屏</a>'} />,
    );
    // The first element in the container is the `div` that `HtmlView` renders around the sanitised
    // text.
    const box = container.firstElementChild as HTMLElement;
    expect(box.getAttribute('style')).toContain('contain: paint');
    // Two separate measures are checked: the box carries the paint containment, and the link
    // inside has lost the style that asked for a fixed position.
    expect(box.querySelector('a')).not.toHaveAttribute('style');
  });

  it('drops the text’s own looks: no inline style, no borrowed app classes, but keeps their content', () => {
    const { container } = render(<HtmlView html={hostile} />);
    const box = container.firstElementChild as HTMLElement;
    // `querySelector` looks only at descendants, so the box's own containment style and its
    // `html-view` class do not count here or in the next check.
    expect(box.querySelector('[style]')).toBeNull();
    expect(box.querySelector('[class]')).toBeNull();
    expect(box.innerHTML).not.toMatch(/url\(|position:\s*fixed/i);
    // `byText` gives undefined when nothing matches, so this fails if the element was removed
    // together with its style.
    expect(byText(box, 'div', '盖住')).toBeDefined();
    expect(byText(box, 'p', '借用样式')).toBeDefined();
  });

  it('opens kept links away from the app window', () => {
    const { container } = render(<HtmlView html={hostile} />);
    const link = byText(container, 'a', '条款');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });

  // Each row is tried on five elements. Mail and phone addresses pass as links but not as media
  // sources, and `x.png` is dropped because a source must start with `http:` or `https:`.
  it.each([
    ['a web address', true, 'https://example.com/a.png'],
    ['a picture inlined as data', false, 'data:image/png;base64,iVBORw0KGgo='],
    ['inlined data after spaces', false, '  data:image/svg+xml,<svg onload=alert(1)>'],
    ['an inlined document', false, 'data:text/html,<script>parent.__ran=1</script>'],
    ['a mail address', false, 'mailto:a@example.com'],
    ['a phone number', false, 'tel:4000000000'],
    ['a script', false, 'javascript:1'],
    ['a relative path', false, 'x.png'],
  ])('a picture, video or sound source of %s: kept %s', (_name, kept, src) => {
    for (const [tag, html] of [
      ['img', `<img src="${src}">`],
      ['video', `<video src="${src}"></video>`],
      ['audio', `<audio src="${src}"></audio>`],
      ['source', `<video><source src="${src}"></video>`],
      ['track', `<video><track src="${src}"></video>`],
    ] as const) {
      // Parsing the sanitised string in an element outside the document allows the attributes to
      // be read without rendering the component.
      const div = document.createElement('div');
      div.innerHTML = sanitizeHtml(html);
      const el = div.querySelector(tag);
      // The element must stay even when its source goes. The second argument is the failure
      // message, which tells which of the five elements in the loop failed.
      expect(el, tag).not.toBeNull();
      // A removed attribute reads as null, so a dropped source is compared with null and a kept
      // one with the exact address given.
      expect(el?.getAttribute('src'), tag).toBe(kept ? src : null);
    }
  });

  it('drops ids and names, so the text cannot shadow the app’s own elements or the document’s properties', () => {
    const named = [
      '<div id="login-screen">根</div>',
      '<p id="app">占位</p>',
      '<a name="top" href="https://example.com">顶部</a>',
      '<img name="images" src="https://example.com/a.png">',
      '<map name="cookie"><area href="https://example.com"></map>',
      '<h2 id="tabbar" name="x">标题</h2>',
    ].join('');
    const { container } = render(<HtmlView html={named} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.querySelectorAll('[id], [name]')).toHaveLength(0);
    // The pieces are joined without gaps, and the picture and the map add no text, so the four
    // texts must follow each other directly.
    expect(box).toHaveTextContent('根占位顶部标题');
    // These look through the whole document, to which `render` attaches its container, so an id or
    // name that got through would be found.
    expect(document.getElementById('login-screen')).toBeNull();
    expect(document.getElementsByName('top')).toHaveLength(0);
  });

  // Text without markup must leave the sanitiser exactly as it went in; `%j` puts it in quotes in
  // the test name.
  it.each(['', '纯文本，没有标签'])('shows %j as it is', (text) => {
    const { container } = render(<HtmlView html={text} />);
    expect(container.textContent).toBe(text);
  });
});
