// The built app: hashed bundles cached for good, the page, the service
// worker and the data assets revalidated every time, and the app's own
// page for its link paths (/room/..., /route...) so that a shared link opens it.

import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

const HASHED = /-[\w-]{8}\.(js|css|woff2?|svg|png)$/;
const LINK_PATHS = ['/room', '/room/*', '/route', '/route/*'];

export interface StaticAppOptions {
  readonly distDir: string;
}

export const staticApp: FastifyPluginAsync<StaticAppOptions> = async (app, { distDir }) => {
  const indexFile = path.join(distDir, 'index.html');
  if (!fs.existsSync(indexFile)) return;
  await app.register(fastifyStatic, {
    root: distDir,
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    // A file or folder whose name starts with a dot (.env, .git) is never part of the app.
    dotfiles: 'ignore',
    setHeaders(res, file) {
      const immutable = file.startsWith(path.join(distDir, 'assets') + path.sep) && HASHED.test(file);
      res.setHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  // The build addresses its scripts and files from the root, so the page works as is under a link path.
  const page = fs.readFileSync(indexFile, 'utf8');
  for (const url of LINK_PATHS) {
    app.get(url, async (_request, reply) =>
      reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page),
    );
  }
};
