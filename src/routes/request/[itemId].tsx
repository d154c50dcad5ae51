/*
 * Mounts BorrowRequestScreen for /request/[itemId]; the parameter is named itemId here, not id.
 */
import { BorrowRequestScreen } from '@/lending/borrow-request/borrow-request-screen';

export default BorrowRequestScreen;
