import type { CrashReporter } from './platform/crash_reporter/types';

type ErrorHandler = OnErrorEventHandler;

/**
 * Hands every uncaught error to the crash reporter, waits until it is recorded, and then
 * passes it on to the handler that was installed before. The app carries on.
 */
export function installErrorHook(reporter: CrashReporter, target: Window = window): void {
  const previous: ErrorHandler = target.onerror;
  target.onerror = (event, source, line, column, error) => {
    void reporter
      .record(error ?? event, `${source ?? ''}:${String(line ?? '')}:${String(column ?? '')}`)
      .then(() => {
        if (previous) previous.call(target, event, source, line, column, error);
      });
    return false;
  };
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    void reporter.record(event.reason, 'unhandled rejection');
  });
}

/** React reports render errors here instead of throwing them to the window. */
export function reactErrorReporter(reporter: CrashReporter, kind: string) {
  return (error: unknown, info: { componentStack?: string }) => {
    void reporter.record(error, `${kind}${info.componentStack ?? ''}`).then(() => {
      console.error(error);
    });
  };
}
