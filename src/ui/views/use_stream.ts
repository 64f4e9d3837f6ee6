import { useEffect, useState } from 'react';
import type { SingleListenerStream } from '../../utils/stream';

/**
 * The latest event of a logic object's stream; redraws on every event, also when the same
 * mutable form is published again.
 */
export function useStream<T>(stream: SingleListenerStream<T>): T | undefined {
  const [state, setState] = useState<{ value: T | undefined; version: number }>({
    value: undefined,
    version: 0,
  });
  useEffect(
    () =>
      stream.listen((value) => {
        setState((previous) => ({ value, version: previous.version + 1 }));
      }),
    [stream],
  );
  return state.value;
}
