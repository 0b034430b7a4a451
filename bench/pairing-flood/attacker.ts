/**
 * A hostile neighbour, in a process of its own so that its sockets are not counted among the
 * receiver's descriptors. From one local address (argv: port, address) it runs two attacks at
 * once until the parent disconnects:
 * - eight idle sockets, each reconnected as soon as the TV closes it;
 * - a half-open flood: connections that send a request (half of them a complete one that gets
 *   answered, half only a fragment) and never close their side.
 */
import { connect, type Socket } from 'node:net';

const port = Number(process.argv[2]);
const localAddress = process.argv[3] ?? '127.0.0.2';
/** The flood's own sockets stay open up to this many; the oldest are then let go. */
const FLOOD_OPEN = 2_000;
const ANSWERED = 'POST /pair HTTP/1.1\r\nContent-Length: 5\r\n\r\noops!';
const FRAGMENT = 'POST /pair HTTP/1.1\r\nHost: tv\r\n';

let stopped = false;
let opened = 0;

function reconnecting(): void {
  if (stopped) return;
  opened += 1;
  const socket = connect({ host: '127.0.0.1', port, localAddress });
  socket.on('error', () => undefined);
  socket.on('close', () => setImmediate(reconnecting));
}

const flood: Socket[] = [];

function floodOne(index: number): void {
  opened += 1;
  const socket = connect({ host: '127.0.0.1', port, localAddress, allowHalfOpen: true });
  socket.on('error', () => undefined);
  socket.on('connect', () => socket.write(index % 2 === 0 ? ANSWERED : FRAGMENT));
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

for (let i = 0; i < 8; i += 1) reconnecting();
floodOn();
process.send?.('started');
process.once('disconnect', () => {
  stopped = true;
  for (const socket of flood) socket.destroy();
  console.log(`attacker opened ${opened} connections`);
  process.exit(0);
});
