/** Capacitor rejects with these codes where a plugin has nothing to offer on this device. */
export function isUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error;
  return code === 'UNAVAILABLE' || code === 'UNIMPLEMENTED';
}
