import { StandInPage } from '../shell/StandInPage';

export function OfferDetailScreen({ id, isClaimable }: { id: string; isClaimable: boolean }) {
  return (
    <StandInPage name="OfferDetailScreen">
      <p>id: {id}</p>
      <p>{isClaimable ? 'claimable' : 'not claimable'}</p>
    </StandInPage>
  );
}
