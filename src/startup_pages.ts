import type { S } from './l10n/s';
import { sprintf } from './l10n/format';
import type { SharedFile } from './platform/share/types';
import { describeStartupFailure, type StartupFailureKind } from './startup_failure';
import './startup_pages.css';

/** The name under which a refused data file is downloaded: its own. */
const DATA_FILE_NAME = 'quorvel.db';

interface NoticeAction {
  label: string;
  run: () => void;
}

interface Notice {
  title: string;
  paragraphs: string[];
  actions?: NoticeAction[];
  /** Shown under a "Details" disclosure. */
  details?: string;
}

/** Plain pages for the moments when no screen of the app can be shown. */
function showNotice(root: HTMLElement, s: S, { title, paragraphs, actions = [], details }: Notice) {
  document.documentElement.lang = s.locale;
  document.title = sprintf(s.documentTitle, title);
  const section = document.createElement('section');
  section.className = 'app-notice';
  section.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = title;
  section.append(heading);
  for (const paragraph of paragraphs) {
    const text = document.createElement('p');
    text.textContent = paragraph;
    section.append(text);
  }
  if (actions.length > 0) {
    const row = document.createElement('div');
    row.className = 'app-notice-actions';
    for (const action of actions) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = action.label;
      button.addEventListener('click', action.run);
      row.append(button);
    }
    section.append(row);
  }
  if (details !== undefined && details !== '') {
    const disclosure = document.createElement('details');
    const summary = document.createElement('summary');
    summary.textContent = s.startupDetails;
    const raw = document.createElement('pre');
    raw.textContent = details;
    disclosure.append(summary, raw);
    section.append(disclosure);
  }
  root.replaceChildren(section);
}

export function showAlreadyOpen(root: HTMLElement, s: S): void {
  showNotice(root, s, { title: s.alreadyOpenTitle, paragraphs: [s.alreadyOpenMessage] });
}

function explanation(s: S, kind: StartupFailureKind): string {
  switch (kind) {
    case 'notADatabase':
      return s.startupNotADatabase;
    case 'damaged':
      return s.startupDamaged;
    case 'newerVersion':
      return s.startupNewerVersion;
    case 'foreign':
      return s.startupForeign;
    case 'busy':
      return s.startupBusy;
    case 'storageUnavailable':
      return s.startupStorageUnavailable;
    case 'codeLoad':
      return s.startupCodeLoad;
    case 'other':
      return s.startupFailedMessage;
  }
}

/**
 * Says in plain words what kept the app from starting and what the user can do: download a
 * refused data file as it is, or try again where another attempt may succeed. The error itself
 * is under "Details".
 */
export function showStartupFailure(
  root: HTMLElement,
  s: S,
  error: unknown,
  download: (file: SharedFile) => void,
): void {
  const failure = describeStartupFailure(error);
  const paragraphs = [explanation(s, failure.kind)];
  const actions: NoticeAction[] = [];
  const file = failure.file;
  if (file !== undefined) {
    paragraphs.push(s.startupDownloadHint);
    actions.push({
      label: s.startupDownload,
      run: () => {
        download({ name: DATA_FILE_NAME, mimeType: 'application/vnd.sqlite3', data: file });
      },
    });
  }
  if (failure.canRetry) {
    actions.push({
      label: s.startupRetry,
      run: () => {
        location.reload();
      },
    });
  }
  showNotice(root, s, { title: s.startupFailedTitle, paragraphs, actions, details: failure.detail });
}
