/*
 * Chooses the element and the presentation for a route name. The argument arrives untyped, so each
 * value is checked before it becomes a prop, and one of the wrong type is replaced by 0, '' or
 * false instead of throwing. The positions read from a list must match those `AppRouter` writes.
 * The category list is imported directly, while the other screens come through their lazy
 * components.
 */
import type { ReactElement } from 'react';
import { CategoryList } from '../screens/category_list';
import {
  ArchivedCategoryListScreen,
  CategoryEditScreen,
  CountHistoryScreen,
  CountItemChartScreen,
  CountItemEditScreen,
  CountItemListScreen,
  GroupLabelEditScreen,
  SettingsScreen,
} from './lazy_screens';
import { RouteNames, type Presentation } from './route_names';

/**
 * JSX treats a lower-case tag as an HTML element, so each lazy component is bound to a capitalised
 * name for use in the switch below.
 */
const ArchivedCategoryList = ArchivedCategoryListScreen.Component;
const CategoryEdit = CategoryEditScreen.Component;
const CountHistory = CountHistoryScreen.Component;
const CountItemChart = CountItemChartScreen.Component;
const CountItemEdit = CountItemEditScreen.Component;
const CountItemList = CountItemListScreen.Component;
const GroupLabelEdit = GroupLabelEditScreen.Component;
const Settings = SettingsScreen.Component;

export interface RouteScreen {
  /**
   * `RouteElement` hands this to `ScreenHost`, which offers it to the screen through its handle.
   */
  presentation: Presentation;
  element: ReactElement;
}

/**
 * Lets 7, 0 and -1 through, but gives undefined for 1.5, NaN and the text "7"; the callers then
 * fall back to 0.
 */
function toInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * Turns a route name and its argument into a screen. Every screen made here creates its own
 * new logic object, so two pushes never share one.
 */
export function generateRoute(name: string, argument?: unknown): RouteScreen {
  // Anything but an array becomes an empty list, so the reads by position below give undefined and
  // end in their defaults.
  const list = Array.isArray(argument) ? (argument as readonly unknown[]) : [];
  switch (name) {
    case RouteNames.categoryEdit:
      return { presentation: 'dialog', element: <CategoryEdit categoryId={toInt(argument) ?? 0} /> };
    case RouteNames.countItemList:
      return { presentation: 'page', element: <CountItemList categoryId={toInt(argument) ?? 0} /> };
    case RouteNames.countItemEdit:
      // For example, [0, 7, true] gives item 0 in category 7 with decimals. Only the boolean true
      // turns decimals on; 1 or "true" leaves them off.
      return {
        presentation: 'dialog',
        element: (
          <CountItemEdit
            countItemId={toInt(list[0]) ?? 0}
            categoryId={toInt(list[1]) ?? 0}
            showDecimal={list[2] === true}
          />
        ),
      };
    case RouteNames.countItemChart:
      return {
        presentation: 'dialog',
        element: (
          <CountItemChart
            name={typeof list[0] === 'string' ? list[0] : ''}
            categoryId={toInt(list[1]) ?? 0}
          />
        ),
      };
    case RouteNames.countHistory:
      return {
        presentation: 'dialog',
        element: (
          <CountHistory name={typeof list[0] === 'string' ? list[0] : ''} categoryId={toInt(list[1]) ?? 0} />
        ),
      };
    case RouteNames.settings:
      return { presentation: 'dialog', element: <Settings /> };
    case RouteNames.archivedCategoryList:
      return { presentation: 'dialog', element: <ArchivedCategoryList /> };
    case RouteNames.groupLabelEdit:
      return { presentation: 'page', element: <GroupLabelEdit /> };
    // Unknown names, "*" among them, end here and get the category list.
    default:
      return { presentation: 'page', element: <CategoryList /> };
  }
}
