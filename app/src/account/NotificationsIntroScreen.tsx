import { BareStandInPage } from '../shell/BareStandInPage';

export function NotificationsIntroScreen() {
  return <BareStandInPage name="NotificationsIntroScreen" />;
}
