import { IonButton, IonIcon } from '@ionic/react';
import type { ComponentProps } from 'react';

/** An icon-only button; its accessible name comes from the message catalogue. */
export function IconButton({
  icon,
  label,
  ...props
}: { icon: string; label: string } & Omit<ComponentProps<typeof IonButton>, 'children'>) {
  return (
    <IonButton aria-label={label} title={label} {...props}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
