import { type ListenError } from './serve';

// What `npm start` prints when it cannot start, instead of a stack trace.

export const DEFAULT_PORT = 5173;

/** The port from PORT: a whole number from 0 to 65535 (0 picks a free one); the default when unset. */
export function parsePort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_PORT;
  const port = Number(value.trim());
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new StartError(`PORT must be a whole number from 0 to 65535 (it is "${value}").`);
  }
  return port;
}

/** A start-up failure whose message is all the user needs. */
export class StartError extends Error {
  override name = 'StartError';
}

/** The message for a failed listen, naming the setting that mends it. */
export function listenErrorMessage(error: ListenError): string {
  const { code, host, port } = error;
  const other = port === 65535 ? port - 1 : port + 1;
  switch (code) {
    case 'EADDRINUSE':
      return `Port ${port} on ${host} is already in use. Stop what is using it, or set PORT to another port: PORT=${other} npm start`;
    case 'EACCES':
      return `Port ${port} on ${host} may not be used by this user. Set PORT to another port: PORT=${DEFAULT_PORT} npm start`;
    case 'EADDRNOTAVAIL':
      return `The address ${host} does not belong to this machine. Set HOST to one of its addresses: HOST=127.0.0.1 npm start`;
    default:
      return `Cannot listen on ${host}:${port} (${code}). Check PORT and HOST.`;
  }
}
