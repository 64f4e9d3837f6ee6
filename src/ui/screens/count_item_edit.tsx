import { NotBuiltScreen } from './not_built';
import { useS } from '../l10n';

export function CountItemEdit({ countItemId }: { countItemId: number; categoryId: number; showDecimal: boolean }) {
  const s = useS();
  return <NotBuiltScreen title={countItemId > 0 ? s.titleCountItemEdit : s.titleCountItemAdd} />;
}
