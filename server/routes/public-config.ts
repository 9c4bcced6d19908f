// The published configuration for everyone, with its entity tag; its bytes
// are made once per version.

import type { FastifyPluginAsync } from 'fastify';
import { PUBLIC_CONFIG_PATH } from '../../src/admin/admin-protocol';
import type { ConfigService } from '../config-store';
import { Representation } from '../representation';

export interface PublicConfigOptions {
  readonly config: ConfigService;
}

export const publicConfigRoutes: FastifyPluginAsync<PublicConfigOptions> = async (app, { config }) => {
  // Shared by all requests to this route and holds one version at a time. Replacing it also drops
  // the compressed copies kept inside the old Representation.
  let published: { version: number; representation: Representation } | null = null;
  app.get(PUBLIC_CONFIG_PATH, async (request, reply) => {
    const current = config.current;
    // While published is null the left side is undefined, so the first request builds too.
    // Version, body and tag come from the same current object, which keeps the tag matched to the
    // bytes.
    if (published?.version !== current.version) {
      const representation = new Representation(Buffer.from(current.body, 'utf8'), {
        contentType: 'application/json; charset=utf-8',
        etag: current.etag,
        cacheControl: 'no-cache',
      });
      published = { version: current.version, representation };
    }
    return published.representation.send(request, reply);
  });
};
