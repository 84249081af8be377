/*
 * Answers each request, once its body has arrived in full, with the same JSON on a loopback port
 * the system picks, and prints that address for whoever has to connect.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

// The floor no framework beats: read the body, answer a constant JSON object.
const answer = JSON.stringify({ error: false, step1: 'c = 5 cm' });

const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    // The joined body is dropped: only the cost of joining it is wanted.
    Buffer.concat(chunks);
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(answer),
    });
    response.end(answer);
  });
});
server.listen(0, '127.0.0.1', () => {
  console.log(`floor listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
