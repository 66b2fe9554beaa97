/**
 * Small servers that stand in for the app's hosts in connection tests, all on
 * loopback addresses.
 */
import https from 'node:https';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { IssuedCertificate } from './test_certificate_authority';

export interface LocalHttpsServer {
  readonly port: number;
  /** Host names the requests were sent for (Host header) and the SNI seen. */
  readonly requests: { host: string | undefined; servername: string | false | null | undefined; path: string }[];
  close(): Promise<void>;
}

export async function startLocalHttpsServer(options: {
  certificate: IssuedCertificate;
  address?: string;
  port?: number;
}): Promise<LocalHttpsServer> {
  const requests: LocalHttpsServer['requests'] = [];
  const server = https.createServer(options.certificate, (req, res) => {
    const socket = req.socket as import('node:tls').TLSSocket;
    requests.push({ host: req.headers.host, servername: socket.servername, path: req.url ?? '' });
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ success: true, data: { path: req.url } }));
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.address ?? '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** A TCP server that accepts and at once closes every connection, counting them. */
export async function startClosingTcpServer(address: string, port: number): Promise<{
  readonly connections: number;
  close(): Promise<void>;
}> {
  let connections = 0;
  const server = net.createServer((socket) => {
    connections += 1;
    socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, address, resolve);
  });
  return {
    get connections() {
      return connections;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A port on 127.0.0.1 where nothing listens (taken and released at once). */
export async function freeLoopbackPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
