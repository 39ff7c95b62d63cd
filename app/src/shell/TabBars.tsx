/*
 * Draws the bottom tab bar in two variants, one for visitors and one for administrators, of which
 * the main root shows one according to the session. Both hand a list of tabs to one shared
 * component and translate the labels while rendering.
 */
import { IonIcon, IonTabBar, IonTabButton } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { IonLabel } from './toolkit/label';
import { eventsIcon, homeIcon, insidersIcon, scannerIcon, storesIcon } from './tabIcons';

/**
 * `id` is both the React key and the toolkit's tab name, so it must be unique within one bar;
 * "home" may appear in both.
 */
interface Tab {
  id: string;
  path: string;
  icon: string;
  label: string;
}

/**
 * The icon is hidden from assistive technology because the label already names the button.
 */
function TabBar({ tabs }: { tabs: Tab[] }) {
  return (
    <IonTabBar slot="bottom">
      {tabs.map((tab) => (
        <IonTabButton key={tab.id} tab={tab.id} href={tab.path}>
          <IonIcon icon={tab.icon} aria-hidden="true" />
          <IonLabel>{tab.label}</IonLabel>
        </IonTabButton>
      ))}
    </IonTabBar>
  );
}

export function VisitorTabBar() {
  const { t } = useTranslation();
  return (
    <TabBar
      tabs={[
        { id: 'home', path: '/home', icon: homeIcon, label: t('Αρχική') },
        { id: 'stores', path: '/stores', icon: storesIcon, label: t('Καταστήματα') },
        { id: 'insiders', path: '/insiders', icon: insidersIcon, label: `${t('Προβολή')} QR` },
        { id: 'events', path: '/events', icon: eventsIcon, label: t('Εκδηλώσεις') },
      ]}
    />
  );
}

export function AdminTabBar() {
  const { t } = useTranslation();
  return (
    <TabBar
      tabs={[
        { id: 'home', path: '/home', icon: homeIcon, label: t('Αρχική') },
        { id: 'scanner', path: '/scanner', icon: scannerIcon, label: t('Διαχειριστής') },
      ]}
    />
  );
}
