/*
 * Checks the path helper both ways: settings it tidies to single slashes, and settings it must
 * refuse with an error that names BASE_PATH.
 */
import { describe, expect, it } from 'vitest';
import { basePath } from './base_path.mjs';

describe('basePath', () => {
  it.each([
    [undefined, '/'],
    ['', '/'],
    ['/', '/'],
    ['brenvola', '/brenvola/'],
    ['/brenvola', '/brenvola/'],
    ['/brenvola/', '/brenvola/'],
    [' //apps//brenvola// ', '/apps/brenvola/'],
  ])('reads %j as %j', (setting, expected) => {
    expect(basePath(setting)).toBe(expected);
  });

  it.each(['/../etc/', '/a b/', '/x"><script>/', 'https://example.com/', '/./'])('refuses %j', (setting) => {
    expect(() => basePath(setting)).toThrow(/BASE_PATH/);
  });
});
