/*
 * A real relay process under keep-alive search load, stopped with SIGTERM as a container runtime or
 * systemd stops it: no request that was sent may go unanswered, and the poller lock must be let go.
 */
import { Agent, get } from 'node:http';

import { Redis } from 'ioredis';

import { startTestRedis } from '../test/redis_server';
import { startRelayChild } from '../test/relay_process';

const searches = [
  '/v1/facilities/pediatric?regionCode=1111053000',
  '/v1/facilities/pharmacies?regionCode=1171071000',
  '/v1/facilities/emergency?regionCode=1111053000',
];

type Outcome = { status: number; close: boolean } | { error: string };

const statusOf = (outcome: Outcome) => ('status' in outcome ? outcome.status : undefined);

function ask(base: string, path: string, agent: Agent | false): Promise<Outcome> {
  return new Promise((resolve) => {
    get(`${base}${path}`, { agent }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve({ status: response.statusCode!, close: response.headers.connection === 'close' }),
      );
      response.on('error', (error) => resolve({ error: error.message }));
    }).on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message }));
  });
}

it('answers every request sent after SIGTERM, closes kept-alive connections and lets the lock go', async () => {
  const redis = await startTestRedis();
  const admin = new Redis(redis.url, { keyPrefix: 'mirulo:relay:', maxRetriesPerRequest: 0 });
  const relay = await startRelayChild(['--source', 'nmc', '--redis', redis.url, '--drain-ms', '600'], {
    NMC_SERVICE_KEY: '',
    NMC_BASE_URL: '',
  });
  const agent = new Agent({ keepAlive: true, maxSockets: 8 });
  try {
    for (;;) {
      if (statusOf(await ask(relay.base, '/readyz', false)) === 200) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(await admin.get('poller-lock')).not.toBeNull();

    // Eight clients on kept-alive connections, as a balancer sends them, until readiness says stop.
    let sending = true;
    const outcomes: Outcome[] = [];
    const clients = Array.from({ length: 8 }, async (_, i) => {
      for (let n = i; sending; n++)
        outcomes.push(await ask(relay.base, searches[n % searches.length], agent));
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const exited = new Promise<number | null>((resolve) => relay.child.once('exit', resolve));
    relay.child.kill('SIGTERM');
    const stoppedAt = outcomes.length;
    // The balancer's health check: it stops sending once /readyz turns 503.
    while (statusOf(await ask(relay.base, '/readyz', false)) === 200)
      await new Promise((resolve) => setTimeout(resolve, 20));
    sending = false;
    await Promise.all(clients);

    expect(await exited).toBe(0);
    expect(outcomes.filter((outcome) => !('status' in outcome) || outcome.status !== 200)).toEqual([]);
    // Answers once the stop began tell the client to close the connection.
    expect(outcomes.length).toBeGreaterThan(stoppedAt);
    expect(outcomes.some((outcome) => 'close' in outcome && outcome.close)).toBe(true);
    expect(await admin.get('poller-lock')).toBeNull();
  } finally {
    agent.destroy();
    await relay.stop();
    admin.disconnect();
    await redis.close();
  }
}, 60_000);
