import type { Db } from '../src/db/connection';
import { foldForSearch } from '../src/domain/text';
import { catalogChanged } from '../src/domain/catalog/changes';

/** The title every store the bench adds starts with, by which they are removed again. */
const BENCH_STORE = 'Bench store';

/** A store's description about as long as a real one: most of the list's bytes at this size. */
const benchDescription = (n: number) =>
  `<p>Το κατάστημα ${n} του κέντρου, στον ${1 + (n % 3)}ο όροφο: ρούχα, παπούτσια και αξεσουάρ για όλη την οικογένεια, ` +
  `νέες συλλογές κάθε εποχή, δοκιμαστήρια, δωροκάρτες και επιστροφές μέσα σε 15 ημέρες με την απόδειξη.</p>` +
  `<p>Ανοιχτά καθημερινά 10:00-21:00, Κυριακή 11:00-19:00.</p>`;

/**
 * Stores added to the demo centre up to `size` published ones in all (the lists show only those), each
 * with two pictures, spread over its categories.
 */
export async function addBenchStores(db: Db, size: number) {
  const existing = await db.db
    .selectFrom('companies')
    .where('published', '=', 1)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const categories = await db.db.selectFrom('categories').select('id').orderBy('id').execute();
  const picture = await db.db.selectFrom('company_images').select('url').orderBy('id').executeTakeFirstOrThrow();
  const missing = size - Number(existing.n);
  const now = new Date().toISOString();
  for (let from = 0; from < missing; from += 200) {
    const count = Math.min(200, missing - from);
    const rows = await db.db
      .insertInto('companies')
      .values(
        Array.from({ length: count }, (_, i) => {
          const n = from + i + 1;
          const title = `${BENCH_STORE} ${String(n).padStart(4, '0')}`;
          return {
            title,
            search_title: foldForSearch(title),
            category_id: categories[n % categories.length]!.id,
            description: benchDescription(n),
            rating_average: 3 + (n % 20) / 10,
            lat: 37.98 + (n % 70) / 10000,
            lng: 23.73 + Math.floor(n / 70) / 10000,
            address: `Όροφος ${1 + (n % 3)}, θέση ${n}`,
            phone1: `21055${String(n).padStart(5, '0')}`,
            email: `store${n}@bench.example`,
            published: 1,
            created_at: now,
          };
        }),
      )
      .returning('id')
      .execute();
    await db.db
      .insertInto('company_images')
      .values(rows.flatMap((row) => [0, 1].map((position) => ({ company_id: row.id, url: picture.url, position }))))
      .execute();
  }
}

export async function removeBenchStores(db: Db) {
  await db.db.deleteFrom('companies').where('title', 'like', `${BENCH_STORE} %`).execute();
  await catalogChanged(db.db);
}
