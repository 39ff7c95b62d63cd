import { DetailPage } from '../items/DetailPage';
import { OfferDetail } from './OfferDetail';

/** The page at "/offer/:id": the back button, then the offer with its claim block. */
export function OfferDetailScreen({ id, isClaimable }: { id: string; isClaimable: boolean }) {
  return (
    <DetailPage>
      <OfferDetail id={id} isClaimable={isClaimable} withHeading />
    </DetailPage>
  );
}
