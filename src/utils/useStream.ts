// Following a stream in a part of a screen: the part shows the stream's latest value and rebuilds when a
// different one arrives. A stream that holds a value (the audio handler's states) gives it to the first build.
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** The value the stream gives at once on subscription, else `initial`. */
export function currentValueOf<T>(stream: Observable<T>, initial: T): T {
  let value = initial;
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

/**
 * The latest value of `stream` (`initial` until it gives one). Pass a stream that stays the same object
 * between builds (memoise a piped one); values equal to the shown one (`equal`) rebuild nothing.
 */
export function useStream<T>(stream: Observable<T>, initial: T, equal: (a: T, b: T) => boolean = Object.is): T {
  const [shown, setShown] = useState(() => ({ stream, value: currentValueOf(stream, initial) }));
  useEffect(() => {
    const subscription = stream.subscribe((value) =>
      setShown((s) => (s.stream === stream && equal(s.value, value) ? s : { stream, value })),
    );
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `equal` is read when a value comes; only a new stream subscribes again
  }, [stream]);
  return shown.stream === stream ? shown.value : currentValueOf(stream, initial);
}
