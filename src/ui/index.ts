/**
 * The shared components under their own names, so a screen can take them from one place. Each can equally be
 * imported from its own module, which is where the rest lives (`MessageModal`, `StatusPill`, `UnreadDot`,
 * `LoadingState`, `ItemThumbWithBadgeView`, `SwipePager`, `pressFeedback` and the layout hooks).
 */
export { Btn } from './controls/btn';
export { Chip } from './controls/chip';
export { Divider } from './controls/divider';
export { FieldLabel } from './controls/field-label';
export { IconButton } from './controls/icon-button';
export { Input } from './controls/input';
export { Pill } from './controls/pill';
export { SearchField } from './controls/search-field';
export { SectionLabel } from './controls/section-label';
export { SegmentedControl } from './controls/segmented-control';
export { StepProgressBar } from './controls/step-progress-bar';
export { DatePickerModal } from './date-picker/date-picker-modal';
export { Avatar } from './identity/avatar';
export { IdentityChip } from './identity/identity-chip';
export { IdentityRow } from './identity/identity-row';
export { InboxRow } from './identity/inbox-row';
export { Dialog } from './overlays/dialog';
export { Sheet } from './overlays/sheet';
export { TopBar } from './screen-frame/top-bar';
export { Card } from './surfaces/card';
export { EmptyState } from './surfaces/empty-state';
export { ErrorScreen } from './surfaces/error-screen';
export { ImageWithFallback } from './surfaces/image-with-fallback';
export { LoadingScreen } from './surfaces/loading-screen';
export { Skeleton } from './surfaces/skeleton';
