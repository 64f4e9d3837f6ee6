import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/palettes/dark.system.css';
import './ui/theme/variables.css';
import { App } from './app';
import { reactErrorReporter } from './error_hook';
import type { Injection } from './injection';
import type { MessageKey } from './l10n/messages_en';

/**
 * The UI toolkit in the look of one platform for every device. Alert and toast messages carry
 * the user's texts (a category name in a question) and are never read as markup.
 */
export function setupToolkit(): void {
  setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });
}

/** Draws the app into `root`; errors in drawing go to the crash reporter. `notice` is told once. */
export function renderApp(root: HTMLElement, services: Injection, notice?: MessageKey): void {
  const crashReporter = services.platform.crashReporter;
  createRoot(root, {
    onUncaughtError: reactErrorReporter(crashReporter, 'uncaught'),
    onCaughtError: reactErrorReporter(crashReporter, 'caught'),
  }).render(
    <StrictMode>
      <App services={services} notice={notice} />
    </StrictMode>,
  );
}
