/** Item id to the borrower's display name (or null), over the user's running loans as lender. */
export type LoanBorrowerMap = Record<string, string | null>;
