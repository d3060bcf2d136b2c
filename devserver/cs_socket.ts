// The customer-service WebSocket: frames go from the server to the app only. Each connection gets an
// "init" frame with its client id; once bound to a member (websocket/init) it receives that member's
// "reception" and "message" frames, and a "heart" frame now and then.
import type { Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { readConfig } from './config';
import type { SocketPush } from './hub';
import { hex } from './ids';
import { fromLoopback } from './test_hooks';

/** Upgrading to this path (with the test hooks on) drops every customer-service socket. */
export const DROP_PATH = '/__test/drop-sockets';

export class CsSocket implements SocketPush {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  private readonly clients = new Map<string, { ws: WebSocket; user: string | null }>();
  private readonly heart: NodeJS.Timeout;
  private readonly hooks = readConfig().testHooks;

  constructor(server: Server, heartSeconds: number) {
    server.on('upgrade', (req, socket, head) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      // Test hook: an upgrade to this path drops every connection, as a lost network would.
      if (path === DROP_PATH && this.hooks && fromLoopback(req.headers)) {
        this.dropClients();
        socket.destroy();
        return;
      }
      if (path !== '/') {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    });
    this.heart = setInterval(() => this.broadcast({ mode: 'heart' }), heartSeconds * 1000);
    this.heart.unref();
  }

  private accept(ws: WebSocket): void {
    const id = hex(10);
    this.clients.set(id, { ws, user: null });
    ws.on('close', () => this.clients.delete(id));
    ws.on('error', () => this.clients.delete(id));
    // The app never writes; anything it sends is ignored.
    ws.send(JSON.stringify({ type: 'init', client_id: id }));
  }

  private broadcast(frame: object): void {
    const text = JSON.stringify(frame);
    for (const c of this.clients.values()) if (c.ws.readyState === c.ws.OPEN) c.ws.send(text);
  }

  has(clientId: string): boolean {
    return this.clients.has(clientId);
  }

  bind(clientId: string, ulid: string): void {
    const c = this.clients.get(clientId);
    if (c) c.user = ulid;
  }

  toUser(ulid: string, frame: object): void {
    const text = JSON.stringify(frame);
    for (const c of this.clients.values()) if (c.user === ulid && c.ws.readyState === c.ws.OPEN) c.ws.send(text);
  }

  /** Ends every connection without a closing handshake; the clients see the socket drop. */
  dropClients(): void {
    for (const c of this.clients.values()) c.ws.terminate();
    this.clients.clear();
  }

  close(): void {
    clearInterval(this.heart);
    for (const c of this.clients.values()) c.ws.terminate();
    this.clients.clear();
    this.wss.close();
  }
}
