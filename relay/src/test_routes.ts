/*
 * Lets a test change the relay's faults and clock over HTTP while it runs. `faults` and
 * `relayClock` are read from the app once, at registration, so they must be in place by then; a
 * group whose object is absent gets no routes. Handlers that change either one reply with the
 * state after the change, through the same `describe` as the GET.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { FaultConfigError, parseFaultRules } from './fault_injector';
import { parseInstant } from './relay_clock';
import { jsonType, sendError } from './relay_replies';

/**
 * The routes tests drive the relay with, registered in test mode only: `/__faults` (the fault rules
 * beside the fault file's), `/__clock` (the relay's time) and `POST /__refresh` (every feed's refresh
 * at once, then `/readyz`'s body).
 */
export const testRoutes: FastifyPluginAsync = async (app) => {
  const { faults, relayClock: clock } = app;
  if (faults) {
    const describe = async (_request: FastifyRequest, reply: FastifyReply) =>
      reply.type(jsonType).send(await faults.describe());
    const replace = async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        // Parsing comes first, so a body it rejects throws before the current rules are touched.
        faults.setControlRules(parseFaultRules(request.body));
      } catch (error) {
        if (error instanceof FaultConfigError) return sendError(reply, 400, error.message);
        // Anything but a bad rule set goes on to Fastify's error handling instead of passing for a
        // 400.
        throw error;
      }
      return describe(request, reply);
    };
    app.get('/__faults', describe);
    app.put('/__faults', replace);
    app.post('/__faults', replace);
    app.delete('/__faults', async (request, reply) => {
      faults.clearControlRules();
      return describe(request, reply);
    });
  }

  if (clock) {
    const describe = (reply: FastifyReply) => reply.type(jsonType).send(clock.describe());
    app.get('/__clock', async (_request, reply) => describe(reply));
    app.put('/__clock', async (request, reply) => {
      const body = request.body as { now?: unknown; running?: unknown } | null;
      const instant = typeof body?.now === 'string' ? parseInstant(body.now) : undefined;
      // A missing or null `running` means false, but the string "true" is refused with 400, as is
      // a body without `now`.
      const running = body?.running ?? false;
      if (!instant || typeof running !== 'boolean') {
        return reply
          .code(400)
          .type(jsonType)
          .send({
            error: {
              message: 'send { "now": "<ISO instant with offset>", "running": false|true }',
            },
          });
      }
      clock.set({ instant, running });
      return describe(reply);
    });
    app.delete('/__clock', async (_request, reply) => {
      clock.reset();
      return describe(reply);
    });
  }

  app.post('/__refresh', async (_request, reply) => {
    // Awaited so that the report is built after the refresh; without `readiness` the report is
    // sent straight away.
    await app.readiness?.refreshNow();
    return reply.type(jsonType).send(app.readinessReport());
  });
};
