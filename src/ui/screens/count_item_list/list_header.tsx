import { arrowDown, arrowUp, filter, filterOutline, reorderThree } from 'ionicons/icons';
import type { Category } from '../../../models/category';
import { useS } from '../../l10n';
import { CategoryTotal } from '../../views/category_total';
import { IconButton } from '../../views/icon_button';
import type { LiveValue } from '../../views/live_value';

function sortIcon(category: Category): string {
  if (category.isAscItemSortType) return arrowUp;
  if (category.isDescItemSortType) return arrowDown;
  return reorderThree;
}

/** The TOTAL of the shown items with the sort button beside it, and the filter button at the end. */
export function ListHeader({
  category,
  total,
  filtering,
  onSort,
  onFilter,
}: {
  category: Category;
  /** The TOTAL of the shown items, which changes with every tap. */
  total: LiveValue<string>;
  /** A label filter is active. */
  filtering: boolean;
  onSort: () => void;
  onFilter: () => void;
}) {
  const s = useS();
  return (
    <div className="cil-header">
      <div className="cil-header-centre">
        <CategoryTotal total={total} horizontal />
        <IconButton
          fill="clear"
          icon={sortIcon(category)}
          label={s.a11ySort}
          className="cil-header-button"
          onClick={onSort}
        />
      </div>
      <IconButton
        // Ionic hands aria attributes to its inner button only once; a new button carries the new state.
        key={filtering ? 'filtering' : 'all'}
        fill="clear"
        icon={filtering ? filter : filterOutline}
        label={s.a11yFilter}
        color={filtering ? 'secondary' : undefined}
        className="cil-header-button cil-filter-button"
        aria-pressed={filtering ? 'true' : 'false'}
        onClick={onFilter}
      />
    </div>
  );
}
