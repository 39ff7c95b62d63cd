import type { Category, Company, ExtraLocation } from '../service/records';
import type { FakeAnswer, SeenRequest } from './fakeService';

/** A small centre for the map: the kiosk shares the information desk's spot, the fountain has no category. */
export function store(id: number, title: string, lat: number, lng: number, extra: Partial<Company> = {}): Company {
  return { id, title, lat, lng, images: [`/media/${id}.jpg`], category_id: 1, description: '', email: '', address: `Όροφος ${id}`, phone1: `210000000${id}`, ...extra };
}

export const fashion: Category = { category_id: 1, category: 'Ένδυση', count: 2 };
export const food: Category = { category_id: 2, category: 'Εστίαση', count: 1 };

export const centreStores: Company[] = [
  store(1, 'Κλωστή', 37.981, 23.731),
  store(2, 'Βελόνα', 37.982, 23.732),
  store(3, 'Περίπτερο', 37.983, 23.733, { category_id: 2 }),
];

export const centreLocations: ExtraLocation[] = [
  { id: 1, title: 'Πληροφορίες', lat: 37.983, lng: 23.733, address: 'Πλατεία', phone1: '2100000900', category_id: 2 },
  { id: 2, title: 'Σιντριβάνι', lat: 37.984, lng: 23.734 },
];

/** Answers the three map requests; stores whose title contains the request's `title` are listed. */
export function centreAnswers(request: SeenRequest): FakeAnswer {
  const url = new URL(request.url, 'http://service.test');
  if (url.pathname.endsWith('/companies/')) {
    const title = url.searchParams.get('title') ?? '';
    return { status: 200, data: { companies: centreStores.filter((s) => s.title.includes(title)) } };
  }
  if (url.pathname.endsWith('/location/')) return { status: 200, data: centreLocations };
  if (url.pathname.endsWith('/categories/')) return { status: 200, data: { categories: [fashion, food] } };
  return { status: 404 };
}
