import { IonButton } from '@ionic/react';
import styles from './onboarding.module.css';

interface OnboardingButtonProps {
  label: string;
  /** Space below the button, in pixels. */
  bottomGap: number;
  heavy?: boolean;
  onClick: () => void;
}

/** The dark, nearly full-width button that moves the tour on. */
export function OnboardingButton({ label, bottomGap, heavy = false, onClick }: OnboardingButtonProps) {
  return (
    <IonButton
      color="dark"
      expand="block"
      className={heavy ? `${styles.button} ${styles.heavy}` : styles.button}
      style={{ marginBottom: `${bottomGap}px` }}
      onClick={onClick}
    >
      {label}
    </IonButton>
  );
}
