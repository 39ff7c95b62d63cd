import { StandInPage } from '../shell/StandInPage';

export function FavoritesScreen() {
  return <StandInPage name="FavoritesScreen" />;
}
