import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { tokenUser } from '../security/auth.ts';
import type { Peer } from '../push/channel.ts';
import type { ServiceContext } from '../context.ts';
import { originAllowed } from '../security/origins.ts';

/** Position records are a few fields; anything much longer is not one. */
export const MAX_FRAME_BYTES = 4096;
/** A phone keeps one socket; a few more cover a reconnect racing the old socket's end. */
export const MAX_SOCKETS_PER_USER = 3;
/** The hall reports once per 10 s tick; a socket sending over ten a second is not a phone. */
export const FRAME_WINDOW_MS = 10_000;
export const MAX_FRAMES_PER_WINDOW = 100;
/** Output a socket has not taken yet, past which the reader is taken to be gone. */
export const MAX_UNSENT_BYTES = 256 * 1024;
export const PING_EVERY_MS = 30_000;

/** Close code for a socket that broke the channel's rules. */
const POLICY = 1008;

/** How long a socket sent away has to answer the closing handshake before it is cut. */
const CLOSE_GRACE_MS = 1000;

/**
 * Sends a socket away with the policy code. Nothing more is read from it, and one that does not answer
 * the closing handshake (a reader that never reads) is cut soon, not held with its buffers.
 */
function sendAway(socket: WebSocket, reason: string): void {
  socket.pause();
  socket.close(POLICY, reason);
  setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref();
}

function tokenOf(req: FastifyRequest): string {
  const q = req.query as Record<string, unknown> | undefined;
  return typeof q?.token === 'string' ? q.token : '';
}

/**
 * The live order channel: position records in, acknowledgements and order notices out. The socket is
 * opened with the user's token in its address, as browsers cannot give a socket headers.
 */
export function socketRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const byUser = new Map<number, WebSocket[]>();
  const alive = new WeakSet<WebSocket>();
  const tokens = new WeakMap<WebSocket, string>();
  /** A socket outlives no session: one whose token has ended (a new password, say) goes at the next chance. */
  const sessionEnded = (socket: WebSocket, sid: number): boolean => tokenUser(ctx.db, tokens.get(socket) ?? '', ctx.now()) !== sid;

  const ping = setInterval(() => {
    for (const [sid, list] of byUser) {
      for (const socket of list) {
        if (sessionEnded(socket, sid)) {
          sendAway(socket, 'session ended');
          continue;
        }
        if (!alive.has(socket)) {
          socket.terminate();
          continue;
        }
        alive.delete(socket);
        socket.ping();
      }
    }
  }, PING_EVERY_MS);
  ping.unref();
  app.addHook('onClose', async () => clearInterval(ping));

  app.get(
    '/ws',
    {
      websocket: true,
      preValidation: async (req, reply) => {
        if (!originAllowed(req, ctx.allowedOrigins)) return reply.code(403).send({ code: 403, msg: '来源不被允许', data: null });
        if (tokenUser(ctx.db, tokenOf(req), ctx.now()) === undefined) {
          return reply.code(401).send({ code: 0, msg: '登录已失效，请重新登录', data: null });
        }
      },
    },
    (socket, req) => {
      const sid = tokenUser(ctx.db, tokenOf(req), ctx.now());
      if (sid === undefined) {
        socket.close(POLICY, 'unauthorized');
        return;
      }
      tokens.set(socket, tokenOf(req));
      const own = [...(byUser.get(sid) ?? []), socket];
      // The oldest goes: it is most likely the one a lost network left behind.
      while (own.length > MAX_SOCKETS_PER_USER) {
        const oldest = own.shift();
        if (oldest) sendAway(oldest, 'too many sockets');
      }
      byUser.set(sid, own);
      alive.add(socket);
      socket.on('pong', () => alive.add(socket));

      const peer: Peer = {
        send: (text) => {
          if (socket.readyState !== socket.OPEN) return;
          if (socket.bufferedAmount > MAX_UNSENT_BYTES) {
            socket.terminate();
            return;
          }
          socket.send(text);
        },
      };
      ctx.channel.open(peer, sid);

      let windowStart = performance.now();
      let frames = 0;
      socket.on('message', (data, isBinary) => {
        alive.add(socket);
        const t = performance.now();
        if (t - windowStart >= FRAME_WINDOW_MS) {
          windowStart = t;
          frames = 0;
        }
        if (++frames > MAX_FRAMES_PER_WINDOW) {
          ctx.channel.close(peer);
          sendAway(socket, 'too many frames');
          return;
        }
        if (sessionEnded(socket, sid)) {
          ctx.channel.close(peer);
          sendAway(socket, 'session ended');
          return;
        }
        if (isBinary) return;
        peer.send(ctx.channel.receive(peer, data.toString()));
      });
      const gone = (): void => {
        ctx.channel.close(peer);
        const left = (byUser.get(sid) ?? []).filter((s) => s !== socket);
        if (left.length > 0) byUser.set(sid, left);
        else byUser.delete(sid);
      };
      socket.on('close', gone);
      socket.on('error', () => {
        gone();
        socket.terminate();
      });
    },
  );
}
