import type { ProfilePatch, TransactionViewMode } from './profile';
import { writeOwnColumns } from './profile-service';

export type ActivationFlag = 'seen_network_browse' | 'seen_recognition';

// The switches of the settings screens run in mutations, which want a thrown error.
async function writeOrThrow(patch: ProfilePatch, operation: string): Promise<void> {
  const failure = await writeOwnColumns(patch, operation);
  if (failure !== null) throw new Error(failure);
}

export function setEnvironmentFeatureEnabled(enabled: boolean): Promise<void> {
  return writeOrThrow({ environment_feature_enabled: enabled }, 'update.environment_feature_enabled');
}

export function setGardenFeatureEnabled(enabled: boolean): Promise<void> {
  return writeOrThrow({ garden_feature_enabled: enabled }, 'update.garden_feature_enabled');
}

export function setTransactionViewMode(mode: TransactionViewMode): Promise<void> {
  return writeOrThrow({ transaction_view_mode: mode }, 'update.transaction_view_mode');
}

export function markActivationSeen(flag: ActivationFlag): Promise<void> {
  const patch: ProfilePatch = flag === 'seen_network_browse' ? { seen_network_browse: true } : { seen_recognition: true };
  return writeOrThrow(patch, `update.${flag}`);
}

// The "seen" markers back up a copy the device already keeps, so a failure only leaves a breadcrumb.
export async function markWelcomeModalSeen(): Promise<void> {
  await writeOwnColumns({ welcome_modal_seen: true }, 'update.welcome_modal_seen');
}

export async function markFabSpotlightSeen(): Promise<void> {
  await writeOwnColumns({ fab_spotlight_seen: true }, 'update.fab_spotlight_seen');
}
