export type BetaStepId = string;

export async function markBetaStep(_step: BetaStepId): Promise<void> {}
