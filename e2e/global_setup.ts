import { startStack } from './support/stack';

/** One export, one static server and one relay for the whole run; workers read the addresses from the environment. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const stack = await startStack();
  process.env.E2E_APP_URL = stack.appUrl;
  process.env.E2E_RELAY_URL = stack.relayUrl;
  return () => stack.stop();
}
