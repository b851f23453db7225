// Starts the local relay and the app's web build together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

/**
 * One value feeds both children, as the relay's --port argument and the web build's
 * EXPO_PUBLIC_RELAY_PORT, so changing RELAY_PORT moves the two together.
 */
const relayPort = process.env.RELAY_PORT ?? '8787';
const children = [
  spawn('npx', ['tsx', 'relay/src/main.ts', '--dev', '--port', relayPort], { stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_RELAY_PORT: relayPort },
  }),
];
console.log(`relay: http://localhost:${relayPort}/  (the app's development base URL points here)`);
console.log('app:   the Expo web build prints its address below (press w to open it, a/i for a device)');

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
// Either child ending takes the other down and passes on its exit code; a child ended by a signal
// reports null, which becomes 0.
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
