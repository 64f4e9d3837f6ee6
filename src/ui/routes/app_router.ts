/*
 * Turns each way of opening a screen into one push on an `AppNavigator`. A method picks the route
 * name, packs its ids, names and flags into the route's argument and waits for the value the
 * screen closes with. The argument's shape is a contract with `generateRoute`, which reads lists
 * by position and puts defaults in place of entries of the wrong type, so a swapped order gives a
 * wrong screen and no error. Callers see only true, false or undefined.
 */
import type { AppNavigator } from './navigator';
import { RouteNames } from './route_names';

/** Editors close with true after a save or a delete; anything else is no value. */
function asResult(value: unknown): boolean | undefined {
  // Leaving by the back arrow and a failed fetch of the screen's code both settle the push with
  // undefined, so a caller can't tell them apart.
  return typeof value === 'boolean' ? value : undefined;
}

/** The only code that pushes routes, so each screen's arguments are put together in one place. */
export class AppRouter {
  static async showNewCategory(navigator: AppNavigator): Promise<boolean | undefined> {
    return asResult(await navigator.push(RouteNames.categoryEdit));
  }

  static async showEditCategory(navigator: AppNavigator, categoryId: number): Promise<boolean | undefined> {
    // A lone id goes bare, not in a list: `generateRoute` applies `toInt` to this argument itself,
    // and a list would become 0.
    return asResult(await navigator.push(RouteNames.categoryEdit, categoryId));
  }

  static async pushCountItemList(navigator: AppNavigator, categoryId: number): Promise<boolean | undefined> {
    return asResult(await navigator.push(RouteNames.countItemList, categoryId));
  }

  static async showNewCountItem(
    navigator: AppNavigator,
    categoryId: number,
    showDecimal: boolean,
  ): Promise<boolean | undefined> {
    // The 0 holds the item id's place for a new item, keeping the other two entries at positions 1
    // and 2.
    return asResult(await navigator.push(RouteNames.countItemEdit, [0, categoryId, showDecimal]));
  }

  static async showEditCountItem(
    navigator: AppNavigator,
    countItemId: number,
    categoryId: number,
    showDecimal: boolean,
  ): Promise<boolean | undefined> {
    return asResult(await navigator.push(RouteNames.countItemEdit, [countItemId, categoryId, showDecimal]));
  }

  static async showCountItemChart(
    navigator: AppNavigator,
    name: string,
    categoryId: number,
  ): Promise<boolean | undefined> {
    return asResult(await navigator.push(RouteNames.countItemChart, [name, categoryId]));
  }

  static async showCountHistory(
    navigator: AppNavigator,
    name: string,
    categoryId: number,
  ): Promise<boolean | undefined> {
    return asResult(await navigator.push(RouteNames.countHistory, [name, categoryId]));
  }

  static async showGroupLabelEdit(navigator: AppNavigator): Promise<boolean | undefined> {
    return asResult(await navigator.push(RouteNames.groupLabelEdit, []));
  }

  static async showSettings(navigator: AppNavigator): Promise<boolean | undefined> {
    return asResult(await navigator.push(RouteNames.settings));
  }

  static async showArchivedCategoryList(navigator: AppNavigator): Promise<boolean | undefined> {
    return asResult(await navigator.push(RouteNames.archivedCategoryList));
  }
}
