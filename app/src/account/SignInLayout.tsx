import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import splashDark from '../assets/splash-dark.svg';
import { isIOS } from '../platform/device';
import styles from './SignInLayout.module.css';

interface SignInLayoutProps {
  /** Large (40% of the screen's height) on the login screen, small (15%) elsewhere. */
  logo: 'large' | 'small';
  /** A control in the top right corner over the logo: the language choice, or the way back. */
  corner?: ReactNode;
  children?: ReactNode;
}

/** The dark page with the centre's logo on top that the account screens share. */
export function SignInLayout({ logo, corner, children }: SignInLayoutProps) {
  const logoClasses = [styles.logo, styles[logo], isIOS() ? styles.iosTopMargin : ''].join(' ');
  return (
    <IonPage>
      <IonContent className={`ion-padding ${styles.backdrop}`}>
        <div className={styles.column}>
          {corner && <div className={styles.corner}>{corner}</div>}
          <img className={logoClasses} src={splashDark} alt="" />
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
