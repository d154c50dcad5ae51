import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useAuth } from '@/account/auth-provider';
import { useT } from '@/i18n/use-t';
import { markBetaStep } from '@/home/beta-checklist';
import { qk } from '@/core/query-keys';
import { toast } from '@/ui/toast';
import { reportContent, type ReportInput } from '../safety-service';

/**
 * Sends a report. With also-block the backend blocks the user behind the target; the lists that a
 * block changes are reloaded, and waited for, before the success shows.
 */
export function useReportContent() {
  const t = useT();
  const client = useQueryClient();
  const me = useAuth().user?.id;
  const mutation = useMutation({ mutationFn: reportContent });

  const report = async (input: ReportInput): Promise<boolean> => {
    const { error } = await mutation.mutateAsync(input);
    if (error !== null) {
      toast.error(t('report.errorToast'));
      return false;
    }
    if (input.alsoBlock && me) {
      await Promise.all(
        [qk.blocked.list(me), qk.items.network(me), qk.transactions.feed(me), qk.contacts.all, qk.gesuche.all, qk.profile.all].map((queryKey) =>
          client.invalidateQueries({ queryKey }),
        ),
      );
    }
    toast.success(t('report.successToast'));
    void markBetaStep('reportBlock');
    return true;
  };

  return { report, submitting: mutation.isPending };
}
