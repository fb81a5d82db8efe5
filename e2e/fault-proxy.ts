// A small loopback proxy between the browser and the local service, for the
// tests of a bad network or a failing service: per path it passes requests
// on, delays them, never answers, answers with a server error, broken JSON or
// an HTML page, or lets the service act and then drops the answer.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'hang' }
  | { kind: 'status500' }
  | { kind: 'brokenJson' }
  | { kind: 'html' }
  /** The service gets the request and acts on it; its answer breaks off after its first bytes. */
  | { kind: 'dropAfter' };

export interface FaultProxy {
  /** "http://127.0.0.1:<port>": the address the browser opens instead of the service's. */
  url: string;
  /** Applies the fault to every request whose path is the given one (or starts with it, for a path ending in "/"); the closest rule wins. */
  set(path: string, fault: Fault): void;
  clear(path?: string): void;
  /** Requests to the path that met its fault, so far. */
  faulted(path: string): number;
  close(): Promise<void>;
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const faults = new Map<string, Fault>();
  const counts = new Map<string, number>();
  const sockets = new Set<Socket>();

  /** The fault of the path itself, else of the longest prefix that covers it. */
  const faultFor = (path: string): [string, Fault] | undefined => {
    const exact = faults.get(path);
    if (exact) return [path, exact];
    let found: [string, Fault] | undefined;
    for (const [key, fault] of faults) {
      if (key.endsWith('/') && path.startsWith(key) && key.length > (found?.[0].length ?? 0)) found = [key, fault];
    }
    return found;
  };

  /** Sends the request on to the service; resolves with its whole answer. */
  const forward = (req: http.IncomingMessage, body: Buffer) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const out = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: upstream.host },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }),
          );
          res.on('error', reject);
        },
      );
      out.on('error', reject);
      out.end(body);
    });

  const answer = (res: http.ServerResponse, status: number, type: string, text: string) => {
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    res.end(text);
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        const body = Buffer.concat(chunks);
        const path = new URL(req.url ?? '/', 'http://proxy').pathname;
        const found = faultFor(path);
        if (found) counts.set(found[0], (counts.get(found[0]) ?? 0) + 1);
        const fault = found?.[1];
        try {
          switch (fault?.kind) {
            case 'hang':
              // Keeps the connection open and says nothing, as a hung service does.
              return;
            case 'status500':
              return answer(res, 500, 'application/json', '{"error":"server_error","error_description":"boom"}');
            case 'brokenJson':
              return answer(res, 200, 'application/json', '{"status":200,"desc":"Accepted","responseObject":{');
            case 'html':
              return answer(res, 200, 'text/html', '<!doctype html><html><body><h1>Gateway</h1></body></html>');
            case 'dropAfter':
              await forward(req, body);
              // The answer starts and the line goes dead: a connection closed before any byte came
              // back would let the browser's network stack send the request again on its own.
              req.socket.write(
                'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"status":',
              );
              setTimeout(() => req.socket.destroy(), 50);
              return;
            case 'delay':
              await new Promise((r) => setTimeout(r, fault.ms));
              break;
            default:
              break;
          }
          const got = await forward(req, body);
          res.writeHead(got.status, got.headers);
          res.end(got.body);
        } catch {
          req.socket.destroy();
        }
      })();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    set: (path, fault) => void faults.set(path, fault),
    clear: (path) => (path === undefined ? faults.clear() : void faults.delete(path)),
    faulted: (path) => counts.get(path) ?? 0,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
