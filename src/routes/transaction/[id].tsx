/*
 * Mounts TransactionThread for /transaction/[id], with that segment as the parameter id.
 */
import { TransactionThread } from '@/lending/thread/transaction-thread';

export default TransactionThread;
