/*
 * Reruns the extension screen's tests in zones on both sides of UTC, where a day wrongly converted
 * through UTC would shift.
 */
import { runSuitesInZone, ZONE_RUN_MS } from '@/core/testing/zone-runs';

const SUITE = 'src/lending/extension/extension-request-screen.test.tsx';

test.each(['Asia/Tokyo', 'America/Los_Angeles', 'Pacific/Auckland'])('the extension request keeps its days in %s', (zone) => runSuitesInZone(zone, [SUITE]), ZONE_RUN_MS);
