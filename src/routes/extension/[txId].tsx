/*
 * Mounts ExtensionRequestScreen for /extension/[txId]; the parameter is named txId here, not id.
 */
import { ExtensionRequestScreen } from '@/lending/extension/extension-request-screen';

export default ExtensionRequestScreen;
