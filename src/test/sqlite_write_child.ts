import { writeSync } from 'node:fs';
import { createDataPaths } from '../host/paths';
import { createSqliteService } from '../host/services/sqlite_service';

// A host for a crash test: it stores three rows in one turn and, once the first is answered, says so and goes no
// further, so that whatever was not on disk by then is lost when it is killed.

const [dataDir, path] = process.argv.slice(2);
const sqlite = createSqliteService(createDataPaths(dataDir));
const db = await sqlite.open(path, 1);
const stored = ['one', 'two', 'three'].map((name) => sqlite.insert(db, 'item', { name }));
const id = await stored[0];
writeSync(1, `answered ${id}\n`);
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
