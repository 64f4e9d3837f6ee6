import { lazyComponent, type LazyCode } from '../views/lazy_component';
import { RouteNames } from './route_names';

// Every screen but the first loads apart from it; each is fetched while the app is idle after
// the first list is drawn, so that opening one is as quick as before.

export const CategoryEditScreen = lazyComponent(() =>
  import('../screens/category_edit').then((m) => m.CategoryEdit),
);
export const CountItemListScreen = lazyComponent(() =>
  import('../screens/count_item_list').then((m) => m.CountItemList),
);
export const CountItemEditScreen = lazyComponent(() =>
  import('../screens/count_item_edit').then((m) => m.CountItemEdit),
);
export const CountItemChartScreen = lazyComponent(() =>
  import('../screens/count_item_chart').then((m) => m.CountItemChart),
);
export const CountHistoryScreen = lazyComponent(() =>
  import('../screens/count_history').then((m) => m.CountHistory),
);
export const SettingsScreen = lazyComponent(() => import('../screens/settings').then((m) => m.Settings));
export const ArchivedCategoryListScreen = lazyComponent(() =>
  import('../screens/archived_category_list').then((m) => m.ArchivedCategoryList),
);
export const GroupLabelEditScreen = lazyComponent(() =>
  import('../screens/group_label_edit').then((m) => m.GroupLabelEdit),
);

const BY_ROUTE: Readonly<Record<string, LazyCode>> = {
  [RouteNames.categoryEdit]: CategoryEditScreen,
  [RouteNames.countItemList]: CountItemListScreen,
  [RouteNames.countItemEdit]: CountItemEditScreen,
  [RouteNames.countItemChart]: CountItemChartScreen,
  [RouteNames.countHistory]: CountHistoryScreen,
  [RouteNames.settings]: SettingsScreen,
  [RouteNames.archivedCategoryList]: ArchivedCategoryListScreen,
  [RouteNames.groupLabelEdit]: GroupLabelEditScreen,
};

/** The screen of route `name`, if its code still has to be fetched. */
export function unloadedScreen(name: string): LazyCode | undefined {
  const screen = BY_ROUTE[name];
  return screen?.isLoaded === false ? screen : undefined;
}

/** In the order the user is likeliest to open them. */
export const LAZY_SCREENS: readonly LazyCode[] = [
  CountItemListScreen,
  CategoryEditScreen,
  CountItemEditScreen,
  SettingsScreen,
  CountItemChartScreen,
  CountHistoryScreen,
  ArchivedCategoryListScreen,
  GroupLabelEditScreen,
];
