/**
 * Who may hold a connection. Each address gets a share of the process's connections, and when
 * they are all taken a newcomer takes the place of an idle one (no request in progress) of the
 * address that holds the most, the one that has waited longest: clients that send nothing, or a
 * byte now and then, cannot keep out the members who have something to ask, however many
 * connections they open at once.
 */
import { type IncomingMessage, type ServerResponse } from 'node:http';
import { type Server, type Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections this process holds at most. */
  total: number;
  /** Open connections one address may hold in this process. */
  perAddress: number;
  /** The address a connection counts under (an IPv6 peer by its /64). */
  keyOf: (socket: Socket) => string;
  /** A peer whose connections carry many clients' requests (a trusted proxy): no share of its own. */
  carriesManyClients?: (socket: Socket) => boolean;
}

interface Held {
  address: string;
  /** Requests read and not yet answered. */
  inProgress: number;
  /** When the last answer went, or the connection opened: how long it has waited on its client. */
  idleSince: number;
  /** Bytes read up to the end of the last answer: a request that has sent nothing new is none. */
  bytesAnswered: number;
}

export interface ConnectionGuard {
  /** Call for each request, with the response that answers it. */
  track(request: IncomingMessage, response: ServerResponse): void;
  /** True when the connection has sent no byte since its last answer (or ever). */
  silentSince(socket: Socket): boolean;
}

/** The socket the connection was accepted as: a TLS socket stands on the one it was made from. */
function acceptedSocket(socket: Socket): Socket {
  return (socket as Socket & { _parent?: Socket })._parent ?? socket;
}

export function guardConnections(
  server: Server,
  limits: ConnectionLimits,
  now: () => number = Date.now,
): ConnectionGuard {
  const held = new Map<Socket, Held>();
  const perAddress = new Map<string, number>();

  const release = (socket: Socket): void => {
    const entry = held.get(socket);
    if (entry === undefined) return;
    held.delete(socket);
    const left = (perAddress.get(entry.address) ?? 1) - 1;
    if (left === 0) perAddress.delete(entry.address);
    else perAddress.set(entry.address, left);
  };

  const evictIdle = (): boolean => {
    let chosen: Socket | null = null;
    let chosenHolds = 0;
    let chosenSince = Infinity;
    for (const [socket, entry] of held) {
      if (entry.inProgress > 0) continue;
      const holds = perAddress.get(entry.address) ?? 0;
      if (holds > chosenHolds || (holds === chosenHolds && entry.idleSince < chosenSince)) {
        chosen = socket;
        chosenHolds = holds;
        chosenSince = entry.idleSince;
      }
    }
    if (chosen === null) return false;
    release(chosen);
    chosen.destroy();
    return true;
  };

  server.on('connection', (socket: Socket) => {
    const address = limits.keyOf(socket);
    const fromAddress = perAddress.get(address) ?? 0;
    const overShare =
      fromAddress >= limits.perAddress && !(limits.carriesManyClients?.(socket) ?? false);
    // Closed without a word: the client has sent nothing that an answer could belong to.
    if (overShare || (held.size >= limits.total && !evictIdle())) {
      socket.destroy();
      return;
    }
    held.set(socket, { address, inProgress: 0, idleSince: now(), bytesAnswered: 0 });
    perAddress.set(address, fromAddress + 1);
    socket.once('close', () => release(socket));
  });

  return {
    track(request, response) {
      const socket = request.socket;
      const entry = held.get(acceptedSocket(socket));
      if (entry === undefined) return;
      entry.inProgress++;
      // Emitted once, whether the answer went or the connection broke off.
      response.once('close', () => {
        entry.inProgress--;
        entry.idleSince = now();
        entry.bytesAnswered = socket.bytesRead;
      });
    },
    silentSince(socket) {
      const entry = held.get(acceptedSocket(socket));
      return socket.bytesRead === (entry?.bytesAnswered ?? 0);
    },
  };
}
