import { ScreenFrame } from '../views/screen_frame';
import { useS } from '../l10n';

export function CategoryList() {
  const s = useS();
  return <ScreenFrame title={s.titleCategoryList} />;
}
