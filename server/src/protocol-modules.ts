/** The protocol modules the HTTP front mounts; a mount without one answers 404. */
import { createAuthModule } from './auth/auth-module';
import { createFunctionsModule } from './functions/functions-module';
import type { Mount } from './http/front';
import type { ProtocolModuleFactory } from './http/platform';
import { createRealtimeModule } from './realtime/realtime-module';
import { createRestModule } from './rest/rest-module';
import { createStorageModule } from './storage/storage-module';

/**
 * The values are the factories themselves, not called here, so this table builds no module.
 * `Partial` lets a `Mount` go without an entry, so a lookup can give undefined; a key outside
 * `Mount` does not type-check.
 */
export const PROTOCOL_MODULES: Partial<Record<Mount, ProtocolModuleFactory>> = {
  '/auth/v1': createAuthModule,
  '/rest/v1': createRestModule,
  '/storage/v1': createStorageModule,
  '/functions/v1': createFunctionsModule,
  '/realtime/v1': createRealtimeModule,
};
