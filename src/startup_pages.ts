import { S } from './generated/l10n/s';
import { sprintf } from './generated/l10n/format';
import './startup_pages.css';

/** Plain pages for the moments when no screen of the app can be shown. */
function showNotice(
  root: HTMLElement,
  title: string,
  message: string,
  action?: { label: string; run: () => void },
) {
  document.documentElement.lang = S.locale;
  document.title = sprintf(S.current.documentTitle, title);
  const section = document.createElement('section');
  section.className = 'app-notice';
  section.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = title;
  const text = document.createElement('p');
  text.textContent = message;
  section.append(heading, text);
  if (action) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = action.label;
    button.addEventListener('click', action.run);
    section.append(button);
  }
  root.replaceChildren(section);
}

export function showAlreadyOpen(root: HTMLElement): void {
  const s = S.current;
  showNotice(root, s.alreadyOpenTitle, s.alreadyOpenMessage);
}

export function showStartupFailure(root: HTMLElement, error: unknown): void {
  const s = S.current;
  const reason = error instanceof Error ? error.message : String(error);
  showNotice(root, s.startupFailedTitle, sprintf(s.startupFailedMessage, reason), {
    label: s.startupRetry,
    run: () => {
      location.reload();
    },
  });
}
