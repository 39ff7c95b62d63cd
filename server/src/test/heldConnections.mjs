/*
 * Opens connections from one source address and holds them without sending anything, in a process of its
 * own: { host, port, localAddress, connections, maxHoldSeconds, untilAllClosed }.
 * Once every connection has opened or failed (and a moment for the service to close some), it prints
 * { opened, closedByServer } on a line; it then holds until its standard input ends, every connection is
 * closed (with untilAllClosed), or maxHoldSeconds pass, and prints { opened, closedByServer } again.
 */
import { connect } from 'node:net';

const job = JSON.parse(process.argv[2]);
let opened = 0;
let settled = 0;
let closedByServer = 0;
let ending = false;
let end;
const ended = new Promise((resolve) => (end = resolve));
const sockets = [];
const figures = () => `${JSON.stringify({ opened, closedByServer })}\n`;
let allSettled;
const settledAll = new Promise((resolve) => (allSettled = resolve));
const settle = () => {
  if (++settled === job.connections) allSettled();
};

for (let i = 0; i < job.connections; i++) {
  const socket = connect({ host: job.host, port: job.port, localAddress: job.localAddress });
  socket.once('connect', () => {
    opened++;
    settle();
  });
  socket.once('close', () => {
    if (ending) return;
    closedByServer++;
    if (job.untilAllClosed && closedByServer === job.connections) end();
  });
  socket.on('error', () => settle());
  sockets.push(socket);
}

const limit = setTimeout(() => end(), job.maxHoldSeconds * 1000);
await settledAll;
await new Promise((resolve) => setTimeout(resolve, 300));
process.stdout.write(figures());
process.stdin.on('end', () => end());
process.stdin.resume();
await ended;
ending = true;
clearTimeout(limit);
for (const socket of sockets) socket.destroy();
process.stdout.write(figures());
process.exit(0);
