import { useCallback } from 'react';
import { writeFailureOf } from '../../resources/database/write_failure';
import { useS } from '../l10n';
import { useToast } from './toast';

/** Tells the user that a change was not saved, and whether a full storage is the reason. */
export function useWriteFailureToast(): (error: unknown) => void {
  const s = useS();
  const toast = useToast();
  return useCallback(
    (error: unknown) => {
      console.error(error);
      toast(writeFailureOf(error) === 'storageFull' ? s.toastStorageFull : s.toastSaveFailed);
    },
    [s, toast],
  );
}

/**
 * For work whose failure its caller handles too (a confirmation stays open): tells the user,
 * then passes the error on.
 */
export function rethrowTold(tell: (error: unknown) => void): (error: unknown) => never {
  return (error: unknown) => {
    tell(error);
    throw error;
  };
}
