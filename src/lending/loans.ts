import { readLoanBorrowerMap } from './transactions-service';

/** Item id to the borrower's display name (or null), over the user's running loans as lender. */
export type LoanBorrowerMap = Record<string, string | null>;

/** The query function of `qk.loans.lenderMap(userId)`, for the user of its key. */
export async function fetchLoanBorrowerMap(userId: string): Promise<LoanBorrowerMap> {
  const { data, error } = await readLoanBorrowerMap(userId);
  if (error !== null) throw new Error(error || 'Failed to load');
  return data;
}
