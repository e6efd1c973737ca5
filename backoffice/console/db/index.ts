// Everything the console keeps in and reads from the backoffice's database: its own tables (accounts,
// sessions, wrong passwords, the set-up code, the change log, what is switched off, pictures) and the
// branch's catalogue and devices that it edits. The only part of the console that touches the database.
export * from './accounts';
export * from './shop';
export * from './tables';
