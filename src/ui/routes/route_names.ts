/** The named routes; each is also the path of its screen. */
export const RouteNames = {
  categoryList: '/',
  categoryEdit: '/category_edit',
  countItemList: '/count_item_list',
  countItemEdit: '/count_item_edit',
  countItemChart: '/count_item_chart',
  settings: '/settings',
  archivedCategoryList: '/archived_category_list',
  groupLabelEdit: '/group_label_edit',
  countHistory: '/count_history',
} as const;

export type Presentation = 'page' | 'dialog';
