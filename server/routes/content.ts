// The content manifest and its data files, as the data folder holds them now.

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { DATA_PATH, MANIFEST_PATH } from '../../src/admin/admin-protocol';
import type { ContentFolder } from '../content';
import { HttpError, NOT_FOUND_TEXT } from '../plugins/errors';
import type { Representation } from '../representation';

export interface ContentOptions {
  readonly content: ContentFolder;
}

/**
 * Null stands for content that does not exist and becomes a 404 through the thrown HttpError.
 * Otherwise the representation sets its own headers and may answer 304 with no body.
 */
function send(request: FastifyRequest, reply: FastifyReply, representation: Representation | null) {
  if (representation === null) throw new HttpError(404, NOT_FOUND_TEXT);
  return representation.send(request, reply);
}

export const contentRoutes: FastifyPluginAsync<ContentOptions> = async (app, { content }) => {
  // The manifest is asked for inside the handler, on each request, so nothing read at registration
  // is held here.
  app.get(MANIFEST_PATH, async (request, reply) => send(request, reply, content.manifest()));
  app.get<{ Params: { name: string } }>(`${DATA_PATH}/:name`, async (request, reply) =>
    send(request, reply, content.file(request.params.name)),
  );
};
