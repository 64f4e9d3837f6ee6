import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import type { ReactNode, RefObject } from 'react';
import { useScreen } from '../routes/navigator';
import { useS } from '../l10n';
import { ESCAPE_BUTTON } from './escape_key';
import { IconButton } from './icon_button';
import { ScreenTitle } from './screen_title';

/**
 * The frame every screen shares: a page offers a back arrow, a full-screen dialog a close
 * button; both leave the same way as the system's back.
 */
export function ScreenFrame({
  title,
  documentTitle,
  actions,
  children,
  fixed,
  onBack,
  contentClassName,
  titleRef,
}: {
  title: ReactNode;
  /** The title as text, for the browser tab, where `title` is more than a text. */
  documentTitle?: string;
  actions?: ReactNode;
  children?: ReactNode;
  /** Content outside the scrolling area (floating buttons, bottom bars). */
  fixed?: ReactNode;
  /** Runs instead of leaving at once; it leaves by itself when done. */
  onBack?: () => void;
  contentClassName?: string;
  /** The heading of the title, for a screen that moves the focus to it itself. */
  titleRef?: RefObject<HTMLHeadingElement | null>;
}) {
  const screen = useScreen();
  const s = useS();
  const presentation = screen?.presentation ?? 'page';
  return (
    <IonPage data-presentation={presentation}>
      <IonHeader>
        <IonToolbar color="primary">
          {screen !== undefined && (
            <IonButtons slot="start">
              <IconButton
                {...ESCAPE_BUTTON}
                icon={presentation === 'dialog' ? close : arrowBack}
                label={presentation === 'dialog' ? s.a11yClose : s.a11yBack}
                onClick={onBack ?? screen.back}
              />
            </IonButtons>
          )}
          <ScreenTitle
            documentTitle={documentTitle ?? (typeof title === 'string' ? title : undefined)}
            headingRef={titleRef}
          >
            {title}
          </ScreenTitle>
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className={contentClassName}>
        {children}
        {fixed}
      </IonContent>
    </IonPage>
  );
}
