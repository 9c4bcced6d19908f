// A bare Fastify route that returns a fixed JSON body, one that answers 304
// with a tag, and one that answers 304 with the admin server's own 304
// headers (its security headers among them): the yardsticks the admin
// server's public configuration is compared with in the same run.
import fs from 'node:fs';
import Fastify from 'fastify';

/** The body and the 304's headers (a JSON object) are read from the files named on the command line. */
const body = fs.readFileSync(process.argv[2]!, 'utf8');
const headers304 = JSON.parse(fs.readFileSync(process.argv[3]!, 'utf8')) as Record<string, string>;
const app = Fastify({ logger: false });
app.get('/bare', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
app.get('/bare-304', async (_request, reply) => reply.code(304).header('etag', '"v1-bare"').send());
app.get('/bare-304-same-headers', async (_request, reply) => reply.code(304).headers(headers304).send());
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
