import assert from 'node:assert/strict';
import { createServer, type AddressInfo } from 'node:net';
import { test } from 'node:test';
import { ensurePortFree } from './port-check';

test('a taken port is refused with its number and the setting that moves it; a free one passes', async () => {
  const holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as AddressInfo;
  try {
    await assert.rejects(ensurePortFree(port, '127.0.0.1', 'WEB_PORT'), {
      message: `Port ${port} is already in use by another program. Stop it, or set WEB_PORT to another port (e.g. WEB_PORT=${port + 1}).`,
    });
  } finally {
    await new Promise<void>((resolve) => holder.close(() => resolve()));
  }
  await ensurePortFree(port, '127.0.0.1', 'WEB_PORT');
});
