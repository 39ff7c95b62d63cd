import type { Event, Offer } from '../service/records';

/** An event as the service sends it, with what a test needs changed. */
export const eventRecord = (id: number, title: string, more: Partial<Event> = {}): Event => ({
  id,
  title,
  description: 'Περιγραφή',
  company: 'Καφέ Άρωμα',
  company_id: 11,
  images: [],
  isFavorite: false,
  ...more,
});

/** An offer as the service sends it, public and without a limit unless told otherwise. */
export const offerRecord = (id: number, title: string, more: Partial<Offer> = {}): Offer => ({
  id,
  title,
  description: 'Περιγραφή',
  company: 'Βήμα',
  company_id: 4,
  companyImages: ['/media/vima.png'],
  isFavorite: false,
  is_private: false,
  stamps: 0,
  userStamps: 0,
  max_num_claims: 1,
  ...more,
});
