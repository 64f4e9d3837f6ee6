import { useEffect, useState } from 'react';

interface Disposable {
  dispose(): void;
}

const pendingDisposals = new WeakMap<Disposable, ReturnType<typeof setTimeout>>();

/**
 * The screen's own logic object: made when the screen opens and disposed when it closes.
 * Disposal waits one turn, so React's development remount keeps the same object alive.
 */
export function useBloc<B extends Disposable>(create: () => B): B {
  const [bloc] = useState(create);
  useEffect(() => {
    const pending = pendingDisposals.get(bloc);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingDisposals.delete(bloc);
    }
    return () => {
      pendingDisposals.set(
        bloc,
        setTimeout(() => {
          pendingDisposals.delete(bloc);
          bloc.dispose();
        }, 0),
      );
    };
  }, [bloc]);
  return bloc;
}
