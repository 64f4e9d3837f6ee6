/** The pushes still waiting for the screen they opened to close. */
const pending = new Map<string, (value: unknown) => void>();
let counter = 0;

export function newPushKey(): string {
  counter += 1;
  return `${Date.now().toString(36)}${counter.toString(36)}`;
}

export function awaitResult(key: string): Promise<unknown> {
  return new Promise((resolve) => {
    pending.set(key, resolve);
  });
}

/** Settles a push once; later calls for the same key do nothing. */
export function settleResult(key: string | undefined, value: unknown): void {
  if (key === undefined) return;
  const resolve = pending.get(key);
  if (resolve === undefined) return;
  pending.delete(key);
  resolve(value);
}
