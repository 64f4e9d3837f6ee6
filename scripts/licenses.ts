import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface LicenseEntry {
  name: string;
  version: string;
  /** The licence as the package names it (an SPDX expression); "" when it names none. */
  license: string;
}

interface PackageJson {
  name?: unknown;
  version?: unknown;
  license?: unknown;
  licenses?: unknown;
  dependencies?: unknown;
}

/**
 * The packages whose code the app ships, each with its licence as its package.json names it:
 * the runtime dependencies of `root`'s package.json, and every other installed package that a
 * module of the build (`moduleIds`, as the bundler reports them) comes from. Sorted by name,
 * each name and version once.
 */
export function licensesOf(root: string, moduleIds: Iterable<string>): LicenseEntry[] {
  const directories = new Set<string>();
  const rootPackage = readPackage(root);
  for (const name of dependencyNames(rootPackage)) {
    const directory = join(root, 'node_modules', name);
    if (!existsSync(join(directory, 'package.json'))) {
      throw new Error(`The dependency ${name} is not installed.`);
    }
    directories.add(directory);
  }
  for (const id of moduleIds) {
    const directory = packageDirectoryOf(id);
    if (directory !== undefined && existsSync(join(directory, 'package.json'))) directories.add(directory);
  }

  const entries = new Map<string, LicenseEntry>();
  for (const directory of directories) {
    const pkg = readPackage(directory);
    if (typeof pkg.name !== 'string') continue;
    const version = typeof pkg.version === 'string' ? pkg.version : '';
    entries.set(`${pkg.name}@${version}`, { name: pkg.name, version, license: licenseOf(pkg) });
  }
  return [...entries.values()].sort((a, b) => compare(a.name, b.name) || compare(a.version, b.version));
}

/**
 * The installed package a module comes from: the folder after the last "node_modules" of its
 * path, two levels for a scoped name. Bundler marks ("\0" before, "?…" after) are ignored.
 */
export function packageDirectoryOf(moduleId: string): string | undefined {
  const path = moduleId.replace(/^\0/, '').replace(/\?.*$/, '').replaceAll('\\', '/');
  const marker = '/node_modules/';
  const at = path.lastIndexOf(marker);
  if (at < 0) return undefined;
  const parts = path.slice(at + marker.length).split('/');
  const [first, second] = parts;
  if (first === undefined || first === '') return undefined;
  const name = first.startsWith('@') && second !== undefined ? `${first}/${second}` : first;
  return path.slice(0, at + marker.length) + name;
}

function compare(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

function dependencyNames(pkg: PackageJson): string[] {
  const { dependencies } = pkg;
  return typeof dependencies === 'object' && dependencies !== null ? Object.keys(dependencies) : [];
}

function readPackage(directory: string): PackageJson {
  return JSON.parse(readFileSync(join(directory, 'package.json'), 'utf8')) as PackageJson;
}

/** "MIT", { type: "MIT" }, or the old list form [{ type: "MIT" }, { type: "Apache-2.0" }]. */
function licenseOf(pkg: PackageJson): string {
  const single = licenseType(pkg.license);
  if (single !== '') return single;
  if (!Array.isArray(pkg.licenses)) return '';
  const list = (pkg.licenses as unknown[]).map(licenseType).filter((license) => license !== '');
  return list.length > 1 ? `(${list.join(' OR ')})` : (list[0] ?? '');
}

function licenseType(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null && 'type' in value && typeof value.type === 'string') {
    return value.type;
  }
  return '';
}
