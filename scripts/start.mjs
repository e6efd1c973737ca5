// `npm start`: builds the terminal, then serves it with the reference backoffice on demo data.
// PORT (default 8080) and HOST (default 127.0.0.1) choose where it listens; DATA_DIR where it keeps its data.
import { spawn, spawnSync } from 'node:child_process';

console.log('Building the terminal app (vite build)…');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) {
  console.error('\nThe terminal app did not build; fix the errors above and run npm start again.');
  process.exit(build.status ?? 1);
}

const server = spawn('npx', ['tsx', 'backoffice/main.ts', 'serve'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
