// Runs every bench/*.bench.ts one after the other, streaming their output.
// Exits non-zero when any of them fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const env = { ...process.env, TZ: 'Asia/Dhaka' };
const benches = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

const failed = [];
for (const name of benches) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync('npx', ['tsx', `bench/${name}`], { stdio: 'inherit', env });
  if (r.status !== 0) failed.push(name);
}

if (benches.length === 0) console.log('no benchmarks in bench/');
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exit(1);
}
