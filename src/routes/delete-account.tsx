/*
 * Puts DeleteAccountScreen at /delete-account; the router mounts the default export.
 */
import { DeleteAccountScreen } from '@/account/delete-account-screen';

export default DeleteAccountScreen;
