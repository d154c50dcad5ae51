import { asUser } from '../../../e2e/lending-parties';
import { firstShownAt, freshContext, longestTaskSince, watchFirstShown, watchLongTasks, type BenchContext, type BenchLine } from '../harness';
import { addItems, backendParties, connectAll, requestToBorrow, signedInParty, writeMessages, type Party } from '../seed';

/** The lender's one message, the thread's last: the borrower wrote all the others. */
const LAST_MESSAGE = '[data-testid="bubble-theirs"]';

const LARGE = 'thread 1,000';
const SMALL = 'thread 20';

let lender: Promise<Party> | undefined;

/** A borrower opens, in a new browser and in the chat view, a thread of `length` messages: the request's, theirs, and the lender's answer. */
async function openThread(ctx: BenchContext, length: number) {
  lender ??= backendParties(1, 'lender').then(([party]) => party);
  const owner = await lender;
  const context = await freshContext(ctx);
  try {
    const page = await context.newPage();
    const me = await signedInParty(page, 'thread');
    await asUser(me.token, `/rest/v1/profiles?id=eq.${me.id}`, { transaction_view_mode: 'chat' }, 'PATCH');
    await connectAll(owner, [me]);
    const [itemId] = await addItems(owner, 1, 'Ladder');
    const transactionId = await requestToBorrow(me, itemId);
    await writeMessages(me, transactionId, Array.from({ length: length - 2 }, (_, i) => `Message ${i + 1}: could I have it on Saturday?`));
    await writeMessages(owner, transactionId, ['Yes, it is in the shed']);
    await watchLongTasks(page);
    await watchFirstShown(page, LAST_MESSAGE, { inView: true });
    await page.goto(`${ctx.apps.project.url}/transaction/${transactionId}`);
    const shownAt = await firstShownAt(page);
    return { shownAt, longestTask: await longestTaskSince(page, 0) };
  } finally {
    await context.close();
  }
}

/** A long thread against a short one, each until its last message is in view. */
export const longThread: BenchLine = {
  title: 'Transaction thread to its last message, signed in, new browser (1,000 messages vs 20)',
  figures: [
    { name: `${LARGE}: last message in view`, unit: 'ms' },
    { name: `${SMALL}: last message in view`, unit: 'ms' },
    { name: `${LARGE}: longest task until then`, unit: 'ms' },
  ],
  ratios: [{ name: 'thread 1,000 / 20 messages', numerator: `${LARGE}: last message in view`, denominator: `${SMALL}: last message in view`, goal: 2 }],
  async measure(ctx) {
    const large = await openThread(ctx, 1000);
    const small = await openThread(ctx, 20);
    return {
      [`${LARGE}: last message in view`]: large.shownAt,
      [`${SMALL}: last message in view`]: small.shownAt,
      [`${LARGE}: longest task until then`]: large.longestTask,
    };
  },
};
