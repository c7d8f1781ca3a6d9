/*
 * Renders each `ButtonUtil` builder and checks what a user gets from it. One table of builders
 * feeds the shared tap and keyboard tests, so every row must meet the same contract; the remaining
 * tests pin single builders' sizes, colours and placeholder pictures. Network pictures are never
 * awaited: the tests fire `load` and `error` on the image elements by hand to move a button from
 * one state to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { pressFromKeyboard, pressKeys } from '../../test/support/keyboardKit';
import { ButtonUtil } from './ButtonUtil';

const cover = 'https://cdn.example.com/cover.png';
/**
 * Matches part of the file name, so the path in front does not matter; a missing element or `src`
 * counts as not the placeholder.
 */
const isPlaceholder = (el: Element | null | undefined) => el?.getAttribute('src')?.includes('icon_icon_blue') ?? false;

/**
 * Fails with the index when the picture is absent, rather than handing undefined to `fireEvent`.
 */
function picture(container: Element, index: number): HTMLImageElement {
  const el = container.querySelectorAll('img')[index];
  if (!el) throw new Error(`no picture #${index}`);
  return el;
}

describe('ButtonUtil', () => {
  // Each row takes only the tap handler and fills in the builder's other arguments itself, which
  // lets builders with different parameter orders share the tests. A new builder added here gets
  // both the tap and the keyboard cases.
  const builders: [string, (tap: () => void) => ReactElement][] = [
    ['BorderTextButton', (t) => ButtonUtil.BorderTextButton('同意', t, 30, 'black', 100)],
    ['ClickText', (t) => ButtonUtil.ClickText('查看', t, 14)],
    ['NetImageButton', (t) => ButtonUtil.NetImageButton(cover, t, 40, 4, 40)],
    ['ImageButton1', (t) => ButtonUtil.ImageButton1('images/icon_home_more.png', t, 40, 40)],
    ['ImageButton', (t) => ButtonUtil.ImageButton('images/icon_home_more.png', t)],
    ['RightImageTextButton', (t) => ButtonUtil.RightImageTextButton('右', 'images/icon_home_more.png', t)],
    [
      'LeftImageTextBorderButton',
      (t) => ButtonUtil.LeftImageTextBorderButton('左框', 'images/icon_home_more.png', t, 'white', 30, 15, 'white', 90),
    ],
    ['LeftImageTextButton', (t) => ButtonUtil.LeftImageTextButton('左', 'images/icon_home_more.png', t, 'white')],
    ['NetImageTextButton', (t) => ButtonUtil.NetImageTextButton('网图', cover, t, 60, 4, 'white', 50)],
    ['ImageTextButton1', (t) => ButtonUtil.ImageTextButton1(t, 4, 50)],
    ['ImageTextButton', (t) => ButtonUtil.ImageTextButton('微信登录', 'images/icon_wechat.png', t, 'black')],
  ];

  it.each(builders)('%s takes a tap anywhere in its box, once', (_name, build) => {
    const onTap = vi.fn();
    const { container } = render(build(onTap));
    // Some builders may render a real button and others an element with the button role, so either
    // is accepted.
    const target = container.querySelector('button') ?? container.querySelector('[role=button]')!;
    fireEvent.click(target);
    expect(onTap).toHaveBeenCalledTimes(1);
    // the picture inside the box belongs to the tap area too
    const picture = container.querySelector('img');
    // Text-only builders have no picture and skip this half. For the others the click bubbles up
    // from the picture, and a total of exactly 2 shows that it was handled once, not by two nested
    // handlers.
    if (picture) {
      fireEvent.click(picture);
      expect(onTap).toHaveBeenCalledTimes(2);
    }
  });

  // Pairs every builder with every key, so a failure names both the button and the key that did
  // not work.
  it.each(builders.flatMap(([name, build]) => pressKeys.map((key) => [name, key, build] as const)))(
    '%s is reached by Tab and pressed once by %s',
    async (_name, key, build) => {
      const onTap = vi.fn();
      const { container } = render(build(onTap));
      await pressFromKeyboard(container.querySelector('button, [role=button]')!, key);
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it('NetImageTextButton shows the placeholder while loading and after a failure', () => {
    const { container } = render(ButtonUtil.NetImageTextButton('网图', cover, () => {}, 60, 4, 'white', 50));
    // While loading there are two pictures: the placeholder at index 0 and the network picture at
    // index 1. The events below therefore go to index 1.
    const first = picture(container, 0);
    expect(isPlaceholder(first)).toBe(true);
    // The arguments run height first: 60 is the height and the last number, 50, is the width.
    expect(first).toHaveStyle({ width: '50px', height: '60px' });
    fireEvent.error(picture(container, 1));
    const imgs = container.querySelectorAll('img');
    expect(imgs).toHaveLength(1);
    expect(isPlaceholder(imgs[0])).toBe(true);
  });

  it('NetImageTextButton drops the placeholder once the picture has loaded', () => {
    const { container } = render(ButtonUtil.NetImageTextButton('网图', cover, () => {}, 60, 4, 'white', 50));
    fireEvent.load(picture(container, 1));
    const imgs = container.querySelectorAll('img');
    expect(imgs).toHaveLength(1);
    expect(imgs[0]).toHaveAttribute('src', cover);
  });

  it('NetImageButton shows the placeholder only after a failure', () => {
    const { container } = render(ButtonUtil.NetImageButton(cover, () => {}, 40, 4, 40));
    // Queried again after the error, because `querySelectorAll` returns a fixed list that would
    // still hold the replaced picture.
    let imgs = container.querySelectorAll('img');
    expect(imgs).toHaveLength(1);
    expect(imgs[0]).toHaveAttribute('src', cover);
    fireEvent.error(picture(container, 0));
    imgs = container.querySelectorAll('img');
    expect(imgs).toHaveLength(1);
    expect(isPlaceholder(imgs[0])).toBe(true);
  });

  // A script or data address, an empty one and null are turned down before any loading: the
  // placeholder is there on the first render, with no `error` event fired.
  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg/>', '', null])(
    'NetImageButton treats %j as a failed picture',
    (url) => {
      const { container } = render(ButtonUtil.NetImageButton(url, () => {}, 40, 4, 40));
      const imgs = container.querySelectorAll('img');
      expect(imgs).toHaveLength(1);
      expect(isPlaceholder(imgs[0])).toBe(true);
    },
  );

  it('ClickText defaults to white text in a 50 px high box', () => {
    render(ButtonUtil.ClickText('查看', () => {}, 14));
    // The third argument, 14, is the font size; colour and height are not passed, so these values
    // are the builder's defaults.
    expect(screen.getByText('查看')).toHaveStyle({ color: 'rgb(255, 255, 255)', fontSize: '14px' });
    expect(screen.getByRole('button')).toHaveStyle({ height: '50px' });
  });

  it('BorderTextButton fills its box, with a 1 px border and the given colours', () => {
    const { container } = render(
      ButtonUtil.BorderTextButton('确定', () => {}, 30, 'white', 160, {
        backgroundColor: 'rgb(72, 62, 96)',
        borderColor: 'transparent',
        raduis: 15,
      }),
    );
    // The outermost element carries size, border and background, while the text colour is checked
    // on the button found by its name.
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveStyle({
      width: '160px',
      height: '30px',
      borderRadius: '15px',
      backgroundColor: 'rgb(72, 62, 96)',
    });
    // Read from the inline style as one string, which pins width, line style and colour together.
    expect(box.style.border).toBe('1px solid transparent');
    expect(screen.getByRole('button', { name: '确定' })).toHaveStyle({ color: 'rgb(255, 255, 255)' });
  });

  // Label and picture are fixed inside the builder; callers pass only the tap handler and two
  // numbers.
  it('ImageTextButton1 is the "更多" button', () => {
    const { container } = render(ButtonUtil.ImageTextButton1(() => {}, 4, 50));
    expect(screen.getByText('更多')).toBeInTheDocument();
    expect(container.querySelector('img')?.getAttribute('src')).toContain('icon_home_more');
  });
});
