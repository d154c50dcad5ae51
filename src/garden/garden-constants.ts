import type { PlantId } from './garden-types';

/** Whether this build carries the garden; the experimental switch offers it only then. */
export const GARDEN_NATIVE_BUILD_AVAILABLE = true;

/** Use counts at which an item's use stage becomes 0, 1, 2, 3 and 4. */
export const GROWTH_THRESHOLDS = [0, 1, 3, 6, 10] as const;

/** The most people one garden takes; the scene caps its walkers lower still. */
export const PEOPLE_CAP = 50;

/** Size factor of a growth stage. */
export const STAGE_SCALE: readonly number[] = [0.62, 0.71, 0.8, 0.9, 1];

/** Size factor of a species. */
export const SPECIES_BASE: Readonly<Record<PlantId, number>> = {
  pine: 1.1,
  oak: 1.1,
  willow: 1.08,
  birch: 1.05,
  olive: 0.95,
  sunflower: 0.8,
  cotton: 0.66,
  rosemary: 0.62,
  fern: 0.58,
  clover: 0.45,
  moss: 0.4,
};
