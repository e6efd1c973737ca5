// `npm start`: builds the terminal and the backoffice's console, then serves them with the reference backoffice on demo data.
// PORT (default 8080) and HOST (default 127.0.0.1) choose where it listens; DATA_DIR where it keeps its data;
// DIST_DIR where the app is built and served from (default dist/). TLS_CERT and TLS_KEY, or on the shop's network
// the files of `npm run certificate`, make the server speak https.
import { spawn, spawnSync } from 'node:child_process';

const buildArgs = ['vite', 'build', '--logLevel', 'warn'];
// A folder of the user's own is written into but never emptied.
if (process.env.DIST_DIR) buildArgs.push('--outDir', process.env.DIST_DIR, '--no-emptyOutDir');

console.log('Building the terminal app (vite build)…');
const build = spawnSync('npx', buildArgs, { stdio: 'inherit' });
if (build.status !== 0) {
  console.error('\nThe terminal app did not build; fix the errors above and run npm start again.');
  process.exit(build.status ?? 1);
}

console.log('Building the backoffice console (vite build -c vite.console.config.ts)…');
const consoleArgs = ['vite', 'build', '-c', 'vite.console.config.ts', '--logLevel', 'warn'];
if (spawnSync('npx', consoleArgs, { stdio: 'inherit' }).status !== 0) {
  console.error('\nThe console did not build; fix the errors above and run npm start again.');
  process.exit(1);
}

// The server is a direct child (no npx or shell in between), so the signals passed on below reach it.
const server = spawn(process.execPath, ['--import', 'tsx', 'backoffice/main.ts', 'serve'], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
// npm runs this script through a shell that dies on SIGTERM without passing it on; once the parent is
// gone, stop the server too instead of leaving it holding the port.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM');
}, 500).unref();
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
