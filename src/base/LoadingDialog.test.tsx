/*
 * Renders the card at three screen widths and checks its inline sizes in units of a 750th of that
 * width, so the 70 of the ring must come out as 35px at width 375.
 */
import { render, screen } from '@testing-library/react';
import { Density } from './Density';
import { LoadingCard } from './LoadingCard';

describe('the loading card', () => {
  it.each([
    { width: 750, unit: 1 },
    { width: 375, unit: 0.5 },
    { width: 1500, unit: 2 },
  ])('measures in 750ths of a $width px wide screen', ({ width, unit }) => {
    // Comes before the render, because the expected sizes follow from the width given here.
    Density.instance.init({ width, height: 812 });
    render(<LoadingCard />);
    const px = (x: number) => `${x * unit}px`;
    const card = screen.getByRole('dialog', { name: 'loading' });
    expect(card.style).toMatchObject({ width: px(200), height: px(200), borderRadius: px(16) });
    const ring = card.querySelector('svg')!;
    expect([ring.style.width, ring.style.height]).toEqual([px(70), px(70)]);
    const text = screen.getByText('loading...');
    expect([text.style.marginTop, text.style.fontSize]).toEqual([px(10), px(24)]);
  });
});
