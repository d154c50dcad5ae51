/** The protocol modules the HTTP front mounts; a mount without one answers 404. */
import { createAuthModule } from './auth/auth-module';
import type { Mount } from './http/front';
import type { ProtocolModuleFactory } from './http/platform';

export const PROTOCOL_MODULES: Partial<Record<Mount, ProtocolModuleFactory>> = {
  '/auth/v1': createAuthModule,
};
