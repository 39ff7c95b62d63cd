/*
 * Grows the centre in a service's database to a number of published stores with the bench's own stores
 * (each with a description and two pictures, spread over the categories), to look at the app with a big
 * centre, and removes them again:
 *
 *   DATA_DIR=./data npm run bench:centre -w server -- 4000     up to 4,000 published stores in all
 *   DATA_DIR=./data npm run bench:centre -w server -- 0        the bench's stores removed
 *
 * With DATABASE_URL the PostgreSQL database it names. The database must have been started once (it needs
 * the demo centre's categories and a picture); a running service shows the change within a second.
 */
import { connect } from '../src/db/connection';
import { catalogChanged } from '../src/domain/catalog/changes';
import { addBenchStores, removeBenchStores } from './benchStores';

const size = Number(process.argv[2]);
if (!Number.isInteger(size) || size < 0) {
  console.error('usage: bench:centre -- STORES   (0 removes the stores it added)');
  process.exit(2);
}

const db = connect({ databaseUrl: process.env.DATABASE_URL, dataDir: process.env.DATA_DIR ?? './data' });
try {
  const hasPicture = await db.db.selectFrom('company_images').select('url').limit(1).executeTakeFirst().catch(() => undefined);
  if (!hasPicture) throw new Error('the database holds no centre yet: start the service on it once (npm start), then run this again');
  if (size === 0) {
    await removeBenchStores(db);
  } else {
    await addBenchStores(db, size);
    await catalogChanged(db.db);
  }
  const { n } = await db.db.selectFrom('companies').select((eb) => eb.fn.countAll<number>().as('n')).where('published', '=', 1).executeTakeFirstOrThrow();
  console.log(`the centre has ${Number(n)} published stores`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await db.close();
}
