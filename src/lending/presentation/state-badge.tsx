/*
 * Draws the status pill for a badge state, taking tone and label key from the shared badge rules
 * and translating the label as it renders.
 */
import { useT } from '@/i18n/use-t';
import { StatusPill } from '@/ui/controls/status-pill';
import { stateLabelKey, stateToTone, type BadgeState } from './badge-state';

type StateBadgeProps = { state: BadgeState; size?: 'sm' | 'md' };

export function StateBadge({ state, size = 'md' }: StateBadgeProps) {
  const t = useT();
  return <StatusPill tone={stateToTone(state)} label={t(stateLabelKey(state))} size={size} />;
}
