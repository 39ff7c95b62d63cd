import { StandInPage } from '../shell/StandInPage';

export function StoreListScreen() {
  return <StandInPage name="StoreListScreen" />;
}
