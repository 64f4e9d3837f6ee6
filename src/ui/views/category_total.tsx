import { useS } from '../l10n';
import { LiveText } from './live_text';
import type { LiveValue } from './live_value';
import './category_total.css';

/**
 * "TOTAL" and the total: in one row on the counting screen, stacked on the chart. A live total
 * follows its value without drawing this again.
 */
export function CategoryTotal({
  total,
  horizontal,
}: {
  total: string | LiveValue<string>;
  horizontal: boolean;
}) {
  const s = useS();
  return (
    <div
      className={horizontal ? 'category-total category-total-row' : 'category-total category-total-column'}
    >
      <span className="category-total-label">{s.labelCategoryCount}</span>
      {horizontal && ' '}
      {typeof total === 'string' ? (
        <span className="category-total-value">{total}</span>
      ) : (
        <LiveText value={total} className="category-total-value" />
      )}
    </div>
  );
}
