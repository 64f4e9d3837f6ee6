import { useEffect, useState } from 'react';

interface Disposable {
  dispose(): void;
}

const disposed = new WeakSet<Disposable>();

/**
 * The screen's own logic object: made when the screen opens and disposed when it closes.
 * React's development double effects dispose the first one; a fresh one then takes over.
 */
export function useBloc<B extends Disposable>(create: () => B): B {
  const [bloc, setBloc] = useState(create);
  useEffect(() => {
    if (disposed.has(bloc)) {
      setBloc(create());
      return undefined;
    }
    return () => {
      disposed.add(bloc);
      bloc.dispose();
    };
    // The factory is only read when a disposed object must be replaced.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  return bloc;
}
