/*
 * The loopback stand-in of the National Medical Center's API, alone, so the relay can be tried in
 * production mode without a portal key: `npm run stand-in`, then start the relay with the lines it prints.
 * Its rows are invented, like the demo data.
 */
import { parseArgs } from 'node:util';

import { NmcStandIn } from '../src/nmc/stand_in/stand_in_server';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { port: { type: 'string' } }, strict: true });
  const port = values.port === undefined ? 0 : Number(values.port);
  if (!/^[0-9]+$/.test(values.port ?? '0') || port > 65535) {
    console.error(`--port must be 0-65535, not ${values.port}\nusage: npm run stand-in [-- --port N]`);
    process.exit(2);
  }
  const standIn = new NmcStandIn();
  const url = await standIn.start(port);
  console.log(`NMC stand-in (invented rows, any key accepted) listening on ${url}`);
  console.log('Try the relay in production against it, in another terminal:');
  console.log(`  NMC_SERVICE_KEY=stand-in NMC_BASE_URL=${url} npx tsx relay/src/main.ts --prod --port 0`);
  const stop = () => void standIn.stop().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
