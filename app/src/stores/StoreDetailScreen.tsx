import { StandInPage } from '../shell/StandInPage';

export function StoreDetailScreen({ id }: { id: string }) {
  return (
    <StandInPage name="StoreDetailScreen">
      <p>id: {id}</p>
    </StandInPage>
  );
}
