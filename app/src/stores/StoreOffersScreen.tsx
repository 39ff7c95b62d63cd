import { StandInPage } from '../shell/StandInPage';

export function StoreOffersScreen({ id }: { id: string }) {
  return (
    <StandInPage name="StoreOffersScreen">
      <p>id: {id}</p>
    </StandInPage>
  );
}
