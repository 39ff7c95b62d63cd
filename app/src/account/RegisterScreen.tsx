import { BareStandInPage } from '../shell/BareStandInPage';

export function RegisterScreen() {
  return <BareStandInPage name="RegisterScreen" />;
}
