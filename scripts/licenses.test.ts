/*
 * Checks how the shipped packages and their licences are gathered from an installed tree and
 * written into the about page. Before each test a small app with its own node_modules is written
 * to a fresh temporary folder, which the tests reach through the shared root and which is deleted
 * afterwards. licensesOf reads that tree, while packageDirectoryOf and fillAboutPage are given
 * plain strings and entries.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fillAboutPage } from './about_page';
import { licensesOf, packageDirectoryOf } from './licenses';

let root: string;

function writePackage(directory: string, pkg: object): void {
  mkdirSync(directory, { recursive: true });
  writeFileSync(join(directory, 'package.json'), JSON.stringify(pkg));
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'licenses-'));
  writePackage(root, {
    name: 'app',
    dependencies: { zeta: '1.0.0', '@scope/lib': '2.0.0' },
    devDependencies: { tool: '1.0.0' },
  });
  const modules = join(root, 'node_modules');
  writePackage(join(modules, 'zeta'), { name: 'zeta', version: '1.0.0', license: 'MIT' });
  // The old list form: several types become one expression, joined by OR inside parentheses.
  writePackage(join(modules, '@scope', 'lib'), {
    name: '@scope/lib',
    version: '2.0.0',
    licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }],
  });
  writePackage(join(modules, 'tool'), { name: 'tool', version: '1.0.0', license: 'GPL-3.0' });
  // Not among the app's dependencies, so this package is listed only if a bundled module comes
  // from it.
  writePackage(join(modules, 'alpha'), { name: 'alpha', version: '3.1.0', license: { type: 'ISC' } });
  // A second alpha, nested under zeta and naming no licence: copies are told apart by version, and
  // the missing licence becomes "".
  writePackage(join(modules, 'zeta', 'node_modules', 'alpha'), { name: 'alpha', version: '1.0.0' });
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('licensesOf', () => {
  it('lists the runtime dependencies and the packages of the bundled modules, not the tools', () => {
    // The app's own source belongs to no package, and the proxy id must lose its \0 and its
    // ?suffix before it leads to alpha. zeta arrives both as a dependency and as a module, yet is
    // listed once.
    const bundled = [
      join(root, 'src', 'main.tsx'),
      `\0${join(root, 'node_modules', 'alpha', 'index.js')}?commonjs-proxy`,
      join(root, 'node_modules', 'zeta', 'node_modules', 'alpha', 'dist', 'a.js'),
      join(root, 'node_modules', 'zeta', 'index.js'),
    ];
    // "@" sorts before letters, and equal names are ordered by version.
    expect(licensesOf(root, bundled)).toEqual([
      { name: '@scope/lib', version: '2.0.0', license: '(MIT OR Apache-2.0)' },
      { name: 'alpha', version: '1.0.0', license: '' },
      { name: 'alpha', version: '3.1.0', license: 'ISC' },
      { name: 'zeta', version: '1.0.0', license: 'MIT' },
    ]);
  });

  it('fails when a runtime dependency is not installed', () => {
    // The app's package.json still names zeta, and with no module ids the error can come only from
    // the dependency check.
    rmSync(join(root, 'node_modules', 'zeta'), { recursive: true });
    expect(() => licensesOf(root, [])).toThrow('The dependency zeta is not installed.');
  });
});

// The last node_modules decides, so a nested b is found rather than a. Backslashes come back as
// forward slashes.
describe('packageDirectoryOf', () => {
  it.each([
    ['/p/node_modules/react/index.js', '/p/node_modules/react'],
    ['/p/node_modules/@ionic/core/components/a.js', '/p/node_modules/@ionic/core'],
    ['/p/node_modules/a/node_modules/b/x.js?worker', '/p/node_modules/a/node_modules/b'],
    ['C:\\p\\node_modules\\react\\index.js', 'C:/p/node_modules/react'],
    ['/p/src/main.tsx', undefined],
  ])('%s comes from %s', (id, expected) => {
    expect(packageDirectoryOf(id)).toBe(expected);
  });
});

describe('fillAboutPage', () => {
  const page = '<p id="version" data-version=""></p><ul id="licenses"></ul>';

  it('writes the version and one escaped line per package, the unnamed licence left to the page', () => {
    expect(
      fillAboutPage(page, '1.2.3', [
        { name: 'a<b>', version: '1.0.0', license: 'MIT' },
        { name: 'c', version: '2.0.0', license: '' },
      ]),
    ).toBe(
      '<p id="version" data-version="1.2.3"></p><ul id="licenses">' +
        '<li><span class="license-name">a&#60;b&#62;</span> <span class="license-version">1.0.0</span> — <span class="license">MIT</span></li>' +
        '<li><span class="license-name">c</span> <span class="license-version">2.0.0</span> — <span class="license" data-message="aboutLicenseUnknown"></span></li>' +
        '</ul>',
    );
  });

  it('fails when the page has lost a slot, rather than ship a page without licences', () => {
    // The list is there but the version element isn't: one lost slot is enough to throw.
    expect(() => fillAboutPage('<ul id="licenses"></ul>', '1', [])).toThrow(/lost its slots/);
  });
});
