import type { Plugin } from 'vite';
import { licensesOf, type LicenseEntry } from './licenses';

const VERSION_SLOT = 'data-version=""';
const LICENSES_SLOT = '<ul id="licenses"></ul>';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

function licenseItem(entry: LicenseEntry): string {
  const license =
    entry.license === ''
      ? '<span class="license" data-message="aboutLicenseUnknown"></span>'
      : `<span class="license">${escapeHtml(entry.license)}</span>`;
  return (
    `<li><span class="license-name">${escapeHtml(entry.name)}</span> ` +
    `<span class="license-version">${escapeHtml(entry.version)}</span> — ${license}</li>`
  );
}

/** Writes the version and the licence list into the about page; its slots must be there. */
export function fillAboutPage(html: string, version: string, licenses: readonly LicenseEntry[]): string {
  if (!html.includes(VERSION_SLOT) || !html.includes(LICENSES_SLOT)) {
    throw new Error('The about page has lost its slots for the version and the licences.');
  }
  return html
    .replace(VERSION_SLOT, `data-version="${escapeHtml(version)}"`)
    .replace(LICENSES_SLOT, `<ul id="licenses">${licenses.map(licenseItem).join('')}</ul>`);
}

/**
 * Fills the about page when it is built, with the packages whose code the build holds; the
 * development server, which bundles nothing, lists the runtime dependencies alone.
 */
export function aboutPagePlugin(root: string, version: string): Plugin {
  return {
    name: 'brenvola-about-page',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.path.endsWith('/about.html')) return html;
        const moduleIds = Object.values(context.bundle ?? {}).flatMap((output) =>
          output.type === 'chunk' ? Object.keys(output.modules) : [],
        );
        return fillAboutPage(html, version, licensesOf(root, moduleIds));
      },
    },
  };
}
