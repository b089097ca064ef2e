/**
 * The bare server of `npm run bench:service`: Node's HTTP server answering one fixed body, in
 * as many processes as the service it stands beside (BENCH_PROCESSES), on BENCH_PORT.
 */
import cluster from 'node:cluster';
import { createServer } from 'node:http';

const processes = Number(process.env.BENCH_PROCESSES ?? 1);

if (cluster.isPrimary && processes > 1) {
  for (let index = 0; index < processes; index++) cluster.fork();
} else {
  const body = Buffer.from(process.env.BENCH_BODY ?? '');
  createServer((_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'text/xml; charset=utf-8',
      'Content-Length': body.length,
    });
    response.end(body);
  }).listen(Number(process.env.BENCH_PORT), '127.0.0.1');
}
