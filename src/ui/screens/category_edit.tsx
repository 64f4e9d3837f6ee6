import { NotBuiltScreen } from './not_built';
import { useS } from '../l10n';

export function CategoryEdit({ categoryId }: { categoryId: number }) {
  const s = useS();
  return <NotBuiltScreen title={categoryId > 0 ? s.titleCategoryEdit : s.titleCategoryAdd} />;
}
