// Takes the database pool's files without the terminal's lock, as a foreign or older page might.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

const sqlite3 = await sqlite3InitModule();
await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
postMessage('held');
