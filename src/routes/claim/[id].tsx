/*
 * Mounts ClaimRoute for one claim: /claim/42 arrives with the parameter id as 42.
 */
import { ClaimRoute } from '@/lending/handover/claim-detail-screen';

export default ClaimRoute;
