// `npm run import -- FILE…`: loads CSV files into the market tables of the DATABASE setting, one transaction each.
import { databaseLocation, readSettings } from '../config.js';
import { openStore } from '../db/database.js';
import { ImportError, importFile } from './importFile.js';

const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('usage: npm run import -- FILE.csv …');
  process.exit(1);
}
const store = await openStore(databaseLocation(readSettings()));
let failed = false;
for (const file of files) {
  try {
    const { kind, rows } = await importFile(store, file);
    console.log(`${file}: ${rows} rows of ${kind}`);
  } catch (error) {
    failed = true;
    if (error instanceof ImportError) console.error(error.message);
    else console.error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
await store.db.destroy();
process.exit(failed ? 1 : 0);
