// The floor of the stand-in's job query: bare fastify answering the same JSON, with nothing behind it.
// Usage: tsx bench/lib/bareFastify.ts <path> <answer.json>; prints "listening <url>".
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

const [path, file] = process.argv.slice(2);
const body = JSON.parse(readFileSync(file, 'utf8'));
const app = Fastify();
app.post(path, async () => body);
app.listen({ host: '127.0.0.1', port: 0 }).then((url) => process.stdout.write(`listening ${url}/\n`));
