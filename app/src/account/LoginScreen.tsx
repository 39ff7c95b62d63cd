import { BareStandInPage } from '../shell/BareStandInPage';

export function LoginScreen() {
  return <BareStandInPage name="LoginScreen" />;
}
