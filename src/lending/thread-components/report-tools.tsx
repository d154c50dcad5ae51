import { createContext, useContext, type ComponentType } from 'react';

export type ReportSheetProps = {
  visible: boolean;
  onClose: () => void;
  targetType: 'profile';
  targetId: string;
  targetName?: string;
};

export type BlockConfirmDialogProps = {
  visible: boolean;
  onClose: () => void;
  userId: string;
  userName?: string;
};

/** The report sheet and the block dialog of the people screens, which the thread's menu opens. */
export type ReportTools = {
  ReportSheet: ComponentType<ReportSheetProps>;
  BlockConfirmDialog: ComponentType<BlockConfirmDialogProps>;
};

const ReportToolsContext = createContext<ReportTools | null>(null);

/** Placed once around the app by whoever owns the two dialogs; without it the thread offers no report menu. */
export const ReportToolsProvider = ReportToolsContext.Provider;

export function useReportTools(): ReportTools | null {
  return useContext(ReportToolsContext);
}
