/*
 * Opens idle connections from one source address and holds them, sending nothing, for the abuse bench:
 * { host, port, localAddress, connections, holdSeconds }. Prints { opened, closedByServer,
 * firstClosedAfterMs } as JSON and ends after holdSeconds whatever happened.
 */
import { connect } from 'node:net';

const job = JSON.parse(process.argv[2]);
const began = performance.now();
let opened = 0;
let closedByServer = 0;
let firstClosedAfterMs;
let ending = false;
const sockets = [];
for (let i = 0; i < job.connections; i++) {
  const socket = connect({ host: job.host, port: job.port, localAddress: job.localAddress });
  socket.on('connect', () => opened++);
  socket.on('close', () => {
    if (ending) return;
    closedByServer++;
    firstClosedAfterMs ??= Math.round(performance.now() - began);
  });
  socket.on('error', () => {});
  sockets.push(socket);
}
await new Promise((resolve) => setTimeout(resolve, job.holdSeconds * 1000));
ending = true;
for (const socket of sockets) socket.destroy();
process.stdout.write(JSON.stringify({ opened, closedByServer, firstClosedAfterMs }));
