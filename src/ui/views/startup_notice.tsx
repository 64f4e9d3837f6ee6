import { useEffect, useRef } from 'react';
import type { MessageKey } from '../../l10n/messages_en';
import { useS } from '../l10n';
import { useToast } from './toast';

/** A message of the start (a restore that was cut short), shown once as a toast. */
export function StartupNotice({ message }: { message: MessageKey }) {
  const s = useS();
  const toast = useToast();
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    toast(s.get(message));
  }, [message, s, toast]);
  return null;
}
