import { NotBuiltScreen } from './not_built';
import { useS } from '../l10n';

export function Settings() {
  const s = useS();
  return <NotBuiltScreen title={s.titleSettings} />;
}
