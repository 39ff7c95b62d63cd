import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import splashDark from '../assets/splash-dark.svg';
import { isIOS } from '../platform/device';
import styles from './SignInLayout.module.css';

interface SignInLayoutProps {
  /** Large (40% of the screen's height) on the login screen, small (15%) elsewhere. */
  logo: 'large' | 'small';
  children?: ReactNode;
}

/** The dark page with the centre's logo on top that the account screens share. */
export function SignInLayout({ logo, children }: SignInLayoutProps) {
  const logoClasses = [styles.logo, styles[logo], isIOS() ? styles.iosTopMargin : ''].join(' ');
  return (
    <IonPage>
      <IonContent className={`ion-padding ${styles.backdrop}`}>
        <div className={styles.column}>
          <img className={logoClasses} src={splashDark} alt="" />
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
