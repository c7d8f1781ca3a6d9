/*
 * Prints the hook's result in a span: a plain Subject has nothing to give before its first
 * emission, so the fallback shows, while a BehaviorSubject emits during subscription and fills the
 * first build. Unmounting must leave the source without observers.
 */
import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { useStream } from './useStream';

function Shown({ source }: { source: Subject<string> }) {
  return <span>{useStream(source, 'none yet')}</span>;
}

describe('useStream', () => {
  it('shows the initial value until the first one, then every value, and lets go when it goes', () => {
    const source = new Subject<string>();
    const { unmount } = render(<Shown source={source} />);
    expect(screen.getByText('none yet')).toBeTruthy();
    act(() => source.next('a'));
    act(() => source.next('a'));
    expect(screen.getByText('a')).toBeTruthy();
    unmount();
    expect(source.observed).toBe(false);
  });

  it('takes the current value of a value stream at once', () => {
    render(<Shown source={new BehaviorSubject('now')} />);
    expect(screen.getByText('now')).toBeTruthy();
  });
});
