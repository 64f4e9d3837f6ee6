import { useS } from '../l10n';
import './category_total.css';

/** "TOTAL" and the total: in one row on the counting screen, stacked on the chart. */
export function CategoryTotal({ total, horizontal }: { total: string; horizontal: boolean }) {
  const s = useS();
  return (
    <div
      className={horizontal ? 'category-total category-total-row' : 'category-total category-total-column'}
    >
      <span className="category-total-label">{s.labelCategoryCount}</span>
      {horizontal && ' '}
      <span className="category-total-value">{total}</span>
    </div>
  );
}
