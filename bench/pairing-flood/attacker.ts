/**
 * Hostile neighbours, in a process of their own so that their sockets are not counted among the
 * receiver's descriptors. From each local address (argv: port, then the addresses) they run three
 * attacks at once until the parent disconnects:
 * - two trickling sockets that send one octet of a request every 300 ms, so they are never idle,
 *   each reconnected as soon as the TV closes it;
 * - eight idle sockets, each reconnected as soon as the TV closes it;
 * - a half-open flood, shared by the addresses in turn: connections that send a request (half of
 *   them a complete one that gets answered, half only a fragment) and never close their side.
 */
import { connect, type Socket } from 'node:net';

const port = Number(process.argv[2]);
const addresses = process.argv.length > 3 ? process.argv.slice(3) : ['127.0.0.2'];
/** The flood's own sockets stay open up to this many; the oldest are then let go. */
const FLOOD_OPEN = 2_000;
const ANSWERED = 'POST /pair HTTP/1.1\r\nContent-Length: 5\r\n\r\noops!';
const FRAGMENT = 'POST /pair HTTP/1.1\r\nHost: tv\r\n';
const TRICKLE_MS = 300;

let stopped = false;
let opened = 0;

function reconnecting(localAddress: string): void {
  if (stopped) return;
  opened += 1;
  const socket = connect({ host: '127.0.0.1', port, localAddress });
  socket.on('error', () => undefined);
  socket.on('close', () => setImmediate(() => reconnecting(localAddress)));
}

function trickling(localAddress: string): void {
  if (stopped) return;
  opened += 1;
  const socket = connect({ host: '127.0.0.1', port, localAddress });
  let sent = 0;
  const timer = setInterval(() => {
    if (!socket.destroyed) socket.write(FRAGMENT.charAt(sent % FRAGMENT.length));
    sent += 1;
  }, TRICKLE_MS);
  socket.on('error', () => undefined);
  socket.on('close', () => {
    clearInterval(timer);
    setImmediate(() => trickling(localAddress));
  });
}

const flood: Socket[] = [];

function floodOne(index: number): void {
  opened += 1;
  const localAddress = addresses[index % addresses.length];
  const socket = connect({ host: '127.0.0.1', port, localAddress, allowHalfOpen: true });
  socket.on('error', () => undefined);
  const even = Math.floor(index / addresses.length) % 2 === 0;
  socket.on('connect', () => socket.write(even ? ANSWERED : FRAGMENT));
  flood.push(socket);
}

function floodOn(): void {
  let index = 0;
  const tick = () => {
    if (stopped) return;
    for (let i = 0; i < 50; i += 1) {
      floodOne(index);
      index += 1;
    }
    while (flood.length > FLOOD_OPEN) flood.shift()?.destroy();
    setImmediate(tick);
  };
  tick();
}

for (const address of addresses) {
  for (let i = 0; i < 2; i += 1) trickling(address);
  for (let i = 0; i < 8; i += 1) reconnecting(address);
}
floodOn();
process.send?.('started');
process.once('disconnect', () => {
  stopped = true;
  for (const socket of flood) socket.destroy();
  console.log(`attackers opened ${opened} connections from ${addresses.length} addresses`);
  process.exit(0);
});
