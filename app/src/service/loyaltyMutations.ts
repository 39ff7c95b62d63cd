import { useMutation } from '@tanstack/react-query';
import { addStampToUser, consumeOffer, type Id } from './endpoints';
import { alwaysSaying } from './failureText';

// An administrator's writes mark nothing stale: the administrator's app holds no entry they change, and
// the visitor's app asks again when its insider area is shown.

/** Gives the scanned visitor one stamp of the administrator's store; the id is the service's own. */
export function useStampGiving() {
  const mutation = useMutation({ mutationFn: (visitor: { id: Id }) => addStampToUser(visitor.id) });
  return { ...mutation, failureOf: alwaysSaying('Αποτυχία Προσθήκης Σφραγίδας') };
}

/** Redeems the scanned claim once; the ids are those of the service's claim record. */
export function useRedemption() {
  const mutation = useMutation({
    mutationFn: (claim: { user_id: Id; offer_id: Id }) => consumeOffer(claim.user_id, claim.offer_id),
  });
  return { ...mutation, failureOf: alwaysSaying('Αποτυχία Κατανάλωσης Προσφοράς') };
}
