import { StandInPage } from '../shell/StandInPage';

export function StoreMapScreen() {
  return <StandInPage name="StoreMapScreen" />;
}
