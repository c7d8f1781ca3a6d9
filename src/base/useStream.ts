// A part of a screen that follows a value stream (the audio handler's playback state, queue, position):
// it shows `initial` until the stream's first value and rebuilds on every later one.
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of `source`; keep `source` the same object between renders, or it is subscribed anew. */
export function useStream<T>(source: Observable<T>, initial: T): T {
  const [value, setValue] = useState<{ v: T }>({ v: initial });
  useEffect(() => {
    const subscription = source.subscribe((v) => setValue({ v }));
    return () => subscription.unsubscribe();
  }, [source]);
  return value.v;
}
