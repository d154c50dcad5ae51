import type { ReportReason } from '../safety-service';

export const REPORT_REASONS: readonly ReportReason[] = ['spam', 'harassment', 'inappropriate', 'scam', 'other'];

export function titleKeyFor(targetType: string): string {
  switch (targetType) {
    case 'item':
      return 'report.reportItem';
    case 'gesuch':
      return 'report.reportGesuch';
    case 'profile':
      return 'report.reportProfile';
    default:
      return 'report.reportUser';
  }
}

/** The longest note the backend keeps, counted in characters as it counts them. */
export const REPORT_NOTE_MAX = 1000;

export const noteLength = (note: string) => [...note].length;
