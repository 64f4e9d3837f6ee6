import { ScreenFrame } from '../views/screen_frame';
import { useS } from '../l10n';

/** Says plainly that a screen is not there yet, instead of pretending to work. */
export function NotBuiltScreen({ title }: { title: string }) {
  const s = useS();
  return (
    <ScreenFrame title={title}>
      <p className="ion-padding" role="status">
        {s.screenNotBuilt}
      </p>
    </ScreenFrame>
  );
}
