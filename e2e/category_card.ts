import type { Locator, Page } from './fixtures';

/**
 * The face of a category's card: it is named by what it shows, the category's name first, then
 * its total and its date.
 */
export function categoryCard(page: Page, name: string): Locator {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped} \\S`) });
}
