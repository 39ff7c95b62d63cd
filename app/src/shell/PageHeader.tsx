import { useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { IonPopover } from './toolkit/popover';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './toolkit/toolbar';
import { AccountMenu } from './AccountMenu';

interface PageHeaderProps {
  /** The control at the header's start, usually the toolkit's back button; home has none. */
  start?: ReactNode;
}

export function PageHeader({ start }: PageHeaderProps) {
  const { t } = useTranslation();
  // Several pages stay in the document at once, so the menu is anchored to the tap, not to an element id.
  const [menuOpenedBy, setMenuOpenedBy] = useState<Event>();
  const closeMenu = () => setMenuOpenedBy(undefined);

  return (
    <IonHeader>
      <IonToolbar>
        {start && <IonButtons slot="start">{start}</IonButtons>}
        <IonTitle>{t('Κέντρο')}</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label={t('Λογαριασμός')} onClick={(event) => setMenuOpenedBy(event.nativeEvent)}>
            <IonIcon slot="icon-only" icon={personCircleOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        {/* The toolkit marks its popover modal, which only a dialog may be. */}
        <IonPopover
          isOpen={menuOpenedBy !== undefined}
          event={menuOpenedBy}
          onDidDismiss={closeMenu}
          role="dialog"
          aria-label={t('Λογαριασμός')}
        >
          <AccountMenu onDone={closeMenu} />
        </IonPopover>
      </IonToolbar>
    </IonHeader>
  );
}
