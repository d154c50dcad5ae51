import { CONTACTS, CO2_MAX, EUR_MAX } from './network-geometry';

const FIRST_CONTACT_AT = 450;
const BETWEEN_CONTACTS = 470;
const BEFORE_TRIPS = 550;
const TRIP_INTERVAL = 1900;

export type CycleStep = { at: number; kind: 'contact' | 'trip'; index: number } | { at: number; kind: 'restart' };

/** The timed steps of one cycle, counted from its start: contacts come in, then the dot visits each. */
export function networkCycleSteps(contacts: number = CONTACTS.length): CycleStep[] {
  const steps: CycleStep[] = [];
  let at = FIRST_CONTACT_AT;
  for (let index = 0; index < contacts; index += 1) {
    steps.push({ at, kind: 'contact', index });
    at += BETWEEN_CONTACTS;
  }
  at += BEFORE_TRIPS;
  for (let index = 0; index < contacts; index += 1) {
    steps.push({ at, kind: 'trip', index });
    at += TRIP_INTERVAL;
  }
  steps.push({ at: at + TRIP_INTERVAL, kind: 'restart' });
  return steps;
}

/** What the counters show once the dot is back from contact `index`. */
export function savingsAfterTrip(index: number, contacts: number = CONTACTS.length): { eur: number; co2: number } {
  const share = (index + 1) / contacts;
  return { eur: Math.round(EUR_MAX * share), co2: Math.round(CO2_MAX * share) };
}
