/*
 * Puts a clock icon in a title bar and opens the count history for the given name and category;
 * further taps are ignored until the router's call has settled, so a double tap opens one screen.
 */
import { timeOutline } from 'ionicons/icons';
import { useS } from '../../l10n';
import { AppRouter } from '../../routes/app_router';
import { useNavigator } from '../../routes/navigator';
import { IconButton } from '../../views/icon_button';
import { useExclusive } from '../../views/use_exclusive';

/** The title bar's button that opens the category's history. */
export function HistoryButton({ name, categoryId }: { name: string; categoryId: number }) {
  const s = useS();
  const navigator = useNavigator();
  const open = useExclusive(async () => {
    await AppRouter.showCountHistory(navigator, name, categoryId);
  });
  return <IconButton icon={timeOutline} label={s.a11yHistory} onClick={open} />;
}
