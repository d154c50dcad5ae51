import { runSuitesInZone, ZONE_RUN_MS } from '@/core/testing/zone-runs';

// Kiritimati is 14 hours ahead of UTC and Pago Pago 11 behind, where a day that slips shows first; Berlin and Los Angeles change their clocks.
const SUITES = ['src/asks/list-items.test.ts', 'src/asks/post-dates.test.ts'];

test.each(['Pacific/Kiritimati', 'Asia/Tokyo', 'Europe/Berlin', 'America/Los_Angeles', 'Pacific/Pago_Pago'])(
  'asks and giveaways keep their calendar days in %s',
  (zone) => runSuitesInZone(zone, SUITES),
  ZONE_RUN_MS,
);
