// Every error reply, in one place: a 4xx keeps its status and message (and
// any fields the route adds), the store's refusals get theirs, anything else
// is a 500 with a fixed text and goes to the log. Unknown paths are 404.

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { BadBodyError, DocumentTooLargeError } from '../config-store';

/** A refusal with its status; `extra` goes into the reply's body beside the message. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const NOT_FOUND_TEXT = 'Не найдено.';
const SERVER_ERROR_TEXT = 'Внутренняя ошибка сервера.';

function statusOf(error: Error & { statusCode?: number }): number {
  if (error instanceof BadBodyError) return 400;
  if (error instanceof DocumentTooLargeError) return 413;
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500 ? status : 500;
}

async function installErrorReplies(app: FastifyInstance): Promise<void> {
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = statusOf(error);
    if (status === 500) request.log.error(error);
    const extra = error instanceof HttpError ? error.extra : {};
    const message = status === 500 ? SERVER_ERROR_TEXT : error.message;
    return reply.code(status).send({ success: false, ...extra, message });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ success: false, message: NOT_FOUND_TEXT }),
  );
}

/** On the root instance, so that every route's errors and every unknown path are answered alike. */
export const errorReplies = fp(installErrorReplies, { name: 'error-replies', fastify: '5.x' });
