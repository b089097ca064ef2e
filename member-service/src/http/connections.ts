/**
 * Who may hold a connection. Each address gets a share of the process's connections, and when
 * they are all taken a newcomer takes the place of a connection of the address that holds the
 * most: one with nothing asked (idle) or a request body that crawls, the one that has waited
 * longest, else any of that address's. Clients that send nothing, a byte now and then, or a
 * body a byte at a time cannot keep out the members who have something to ask, however many
 * connections they open at once and whatever state they keep them in.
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

/** A request body must come at this rate at least, after its first second. */
const minimumBodyBytesPerSecond = 1024;
const bodyGraceMs = 1_000;

/** True when a body begun `elapsedMs` ago has sent too little by now. */
export function bodyCrawls(elapsedMs: number, bytes: number): boolean {
  return (
    elapsedMs > bodyGraceMs &&
    bytes < ((elapsedMs - bodyGraceMs) * minimumBodyBytesPerSecond) / 1000
  );
}

interface Held {
  address: string;
  /** Requests read and not yet answered. */
  inProgress: number;
  /** When the last answer went, or the connection opened: how long it has waited on its client. */
  idleSince: number;
  /** Bytes read up to the end of the last answer: a request that has sent nothing new is none. */
  bytesAnswered: number;
  /** The request whose body may still be coming: since when, and the bytes read by then. */
  bodyOf: IncomingMessage | null;
  bodySince: number;
  bytesBeforeBody: number;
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

  /** Nothing asked, or asked with a body that crawls: nobody waits on an answer to it. */
  const waitsOnClient = (socket: Socket, entry: Held, at: number): boolean => {
    if (entry.inProgress === 0) return true;
    return (
      entry.bodyOf !== null &&
      !entry.bodyOf.complete &&
      bodyCrawls(at - entry.bodySince, socket.bytesRead - entry.bytesBeforeBody)
    );
  };

  const evict = (): boolean => {
    const at = now();
    let chosen: Socket | null = null;
    let chosenRank: [number, number, number] = [0, 0, 0];
    for (const [socket, entry] of held) {
      // The address holding the most goes first; within it, a connection that waits on its
      // client before one that is being answered; then the one that has waited longest.
      const rank: [number, number, number] = [
        perAddress.get(entry.address) ?? 0,
        waitsOnClient(socket, entry, at) ? 1 : 0,
        -entry.idleSince,
      ];
      if (
        chosen === null ||
        rank[0] > chosenRank[0] ||
        (rank[0] === chosenRank[0] &&
          (rank[1] > chosenRank[1] || (rank[1] === chosenRank[1] && rank[2] > chosenRank[2])))
      ) {
        chosen = socket;
        chosenRank = rank;
      }
    }
    if (chosen === null) return false;
    release(chosen);
    // Its buffers go with it: an answer it was slow to read is dropped, not kept.
    chosen.destroy();
    return true;
  };

  server.on('connection', (socket: Socket) => {
    const address = limits.keyOf(socket);
    const fromAddress = perAddress.get(address) ?? 0;
    const overShare =
      fromAddress >= limits.perAddress && !(limits.carriesManyClients?.(socket) ?? false);
    // Closed without a word: the client has sent nothing that an answer could belong to.
    if (overShare || (held.size >= limits.total && !evict())) {
      socket.destroy();
      return;
    }
    held.set(socket, {
      address,
      inProgress: 0,
      idleSince: now(),
      bytesAnswered: 0,
      bodyOf: null,
      bodySince: 0,
      bytesBeforeBody: 0,
    });
    perAddress.set(address, fromAddress + 1);
    socket.once('close', () => release(socket));
  });

  return {
    track(request, response) {
      const socket = request.socket;
      const accepted = acceptedSocket(socket);
      const entry = held.get(accepted);
      if (entry === undefined) return;
      entry.inProgress++;
      if (!request.complete) {
        entry.bodyOf = request;
        entry.bodySince = now();
        entry.bytesBeforeBody = accepted.bytesRead;
      }
      // Emitted once, whether the answer went or the connection broke off.
      response.once('close', () => {
        entry.inProgress--;
        entry.idleSince = now();
        entry.bytesAnswered = socket.bytesRead;
        if (entry.bodyOf === request) entry.bodyOf = null;
      });
    },
    silentSince(socket) {
      const entry = held.get(acceptedSocket(socket));
      return socket.bytesRead === (entry?.bytesAnswered ?? 0);
    },
  };
}
