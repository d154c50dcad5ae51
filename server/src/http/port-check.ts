/**
 * A port taken by another process stops a start with a sentence that names the port and the
 * setting that moves it, instead of the raw EADDRINUSE stack of whichever process bound it first
 * (with REST workers that is a worker, whose error nobody reads).
 */
import { createServer } from 'node:net';

export function portInUseMessage(port: number, setting: string): string {
  return `Port ${port} is already in use by another program. Stop it, or set ${setting} to another port (e.g. ${setting}=${port + 1}).`;
}

/** Resolves when `port` on `host` can be bound right now; otherwise fails with `portInUseMessage`. */
export function ensurePortFree(port: number, host: string, setting: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(portInUseMessage(port, setting)) : error),
    );
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}
