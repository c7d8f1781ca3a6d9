// A component whose code comes in a later chunk than the code that draws it. Until the code has come it is
// drawn as nothing, then as itself; a load that fails throws to the route's error boundary (whose page says
// so), and the next draw loads again.
import { useEffect, useState, type ComponentType } from 'react';
import { lateModule } from './lateModule';

export interface LateComponent<P> {
  readonly Late: ComponentType<P>;
  /** Starts the load, if it has not started; resolves once the component can be drawn. */
  load(): Promise<unknown>;
}

export function lateComponent<P extends object>(load: () => Promise<ComponentType<P>>): LateComponent<P> {
  const code = lateModule(load);
  let component: ComponentType<P> | undefined;
  function Late(props: P) {
    const [failure, setFailure] = useState<Error>();
    // What this draw saw: the code may come between a draw without it and the effect, which must then draw again
    const [drawn, setDrawn] = useState(component !== undefined);
    useEffect(() => {
      if (drawn) return;
      code.use(
        (c) => {
          component = c;
          setDrawn(true);
        },
        // A chunk that did not come is no fault of the app: the boundary tells it from one.
        (cause: unknown) => setFailure(Object.assign(new Error(String(cause)), { name: 'RouteLoadError' })),
      );
    }, [drawn]);
    if (failure) throw failure;
    const Component = component;
    return Component ? <Component {...props} /> : null;
  }
  return { Late, load: () => code.load().then((c) => (component = c)) };
}
