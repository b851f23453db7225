import { createHash } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import { ServicePageNames, renderServicePage, servicePagePolicy, servicePageStyle } from './service_pages';

/** The terms, privacy, location-terms and support pages that the app links to, on the relay's own host. */
export const servicePageRoutes: FastifyPluginAsync<{ supportEmail: string }> = async (
  app,
  { supportEmail },
) => {
  const policy = servicePagePolicy(createHash('sha256').update(servicePageStyle).digest('base64'));
  for (const name of ServicePageNames) {
    const html = renderServicePage(name, supportEmail);
    app.get(`/${name}`, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', policy)
        .header('cache-control', 'public, max-age=3600')
        .send(html),
    );
  }
};
