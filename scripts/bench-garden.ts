/**
 * `npm run bench:garden`: the builders' share of a garden's start, in Node (no renderer). Builds a
 * garden of 100 plants and one of 10, each with its ground, 8 gifts and 12 walkers, alternating
 * between the two for BENCH_RUNS rounds (default 15) after one warm-up round, and prints the median
 * build times, the per-plant ratio of the large garden to the small one (goal: at most 2), the draw
 * calls of the large garden (its meshes after merging, against the most its parts may have) and its
 * distinct geometries and materials, with the plants' count beside what they would hold unshared.
 * Exits 1 when a goal is missed.
 */
import { Color, Group } from 'three';
import { buildGift } from '../src/garden/builders/gift';
import { buildGround } from '../src/garden/builders/ground';
import { buildPerson } from '../src/garden/builders/person';
import { buildPlant, createPlantCache, SPECIES_PALETTE, type PlantCache } from '../src/garden/builders/plants';
import { distinctResources, meshesOf } from '../src/garden/builders/testing/scene-probe';
import type { PlantId } from '../src/garden/garden-types';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const GIFTS = 8;
const WALKERS = 12;
/** The ground and content radii that the garden's sizing gives 10 and 100 plants. */
const GARDENS = [
  { plants: 10, visualR: 11.4, contentR: 9.4 },
  { plants: 100, visualR: 26, contentR: 24 },
];
/** Most meshes per object: a plant, a fading gift, a walker, the ground disc with its most patches. */
const MESH_BOUND = { plant: 5, gift: 6, walker: 10, ground: 1 + 66 };

/** A category gives an item both its species and its marker colour, so a garden holds eleven kinds. */
const KINDS = (Object.keys(SPECIES_PALETTE) as PlantId[]).map((species, i) => ({ species, markerColor: new Color().setHSL(i / 11, 0.8, 0.6).getHex() }));

type Built = { root: Group; plantsMs: number; totalMs: number };

function buildGarden({ plants, visualR, contentR }: (typeof GARDENS)[number], cache: PlantCache | undefined): Built {
  const started = performance.now();
  const root = new Group();
  root.add(buildGround(visualR, 3));
  const plantsStarted = performance.now();
  for (let i = 0; i < plants; i++) {
    const { species, markerColor } = KINDS[(i * 7) % KINDS.length];
    const plant = buildPlant(species, (i * 3) % 5, { jitter: 0.88 + ((i * 37) % 24) / 100, markerColor, cache });
    plant.position.set(Math.cos(i) * contentR, 0, Math.sin(i) * contentR);
    root.add(plant);
  }
  const plantsMs = performance.now() - plantsStarted;
  for (let i = 0; i < GIFTS; i++) root.add(buildGift({ ribbonColor: KINDS[i].markerColor, freshness: i / (GIFTS - 1) }));
  for (let i = 0; i < WALKERS; i++) root.add(buildPerson({ username: `walker${i}`, displayName: null, avatarUrl: null }, { groundRadius: contentR }).group);
  return { root, plantsMs, totalMs: performance.now() - started };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Each garden builds with a fresh cache, as each garden scene has its own. */
function measure(): { small: Built[]; large: Built[] } {
  const small: Built[] = [];
  const large: Built[] = [];
  buildGarden(GARDENS[0], createPlantCache());
  buildGarden(GARDENS[1], createPlantCache());
  for (let round = 0; round < RUNS; round++) {
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const which of order) (which === 0 ? small : large).push(buildGarden(GARDENS[which], createPlantCache()));
  }
  return { small, large };
}

function main() {
  const { small, large } = measure();
  const [smallPlants, largePlants] = [small, large].map((runs) => median(runs.map((run) => run.plantsMs)));
  const [smallTotal, largeTotal] = [small, large].map((runs) => median(runs.map((run) => run.totalMs)));
  const [smallGarden, largeGarden] = GARDENS;
  const plantRatio = largePlants / largeGarden.plants / (smallPlants / smallGarden.plants);
  const totalRatio = largeTotal / largeGarden.plants / (smallTotal / smallGarden.plants);

  const { root } = large[large.length - 1];
  const drawCalls = meshesOf(root).length;
  const drawBound = MESH_BOUND.ground + largeGarden.plants * MESH_BOUND.plant + GIFTS * MESH_BOUND.gift + WALKERS * MESH_BOUND.walker;
  const plantsOf = (garden: Group) => garden.children.slice(1, 1 + largeGarden.plants);
  const plants = plantsOf(root);
  const unsharedPlants = plantsOf(buildGarden(largeGarden, undefined).root);
  const { geometries, materials } = distinctResources(root);

  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log(`median of ${RUNS} interleaved rounds; each garden has its ground, ${GIFTS} gifts and ${WALKERS} walkers`);
  console.log(`plants:  ${smallGarden.plants} in ${ms(smallPlants)} (${ms(smallPlants / smallGarden.plants)} each), ${largeGarden.plants} in ${ms(largePlants)} (${ms(largePlants / largeGarden.plants)} each)`);
  console.log(`garden:  ${smallGarden.plants} plants in ${ms(smallTotal)}, ${largeGarden.plants} plants in ${ms(largeTotal)}`);
  console.log(`per-plant ratio ${largeGarden.plants}/${smallGarden.plants}: plants ${plantRatio.toFixed(2)}, whole garden ${totalRatio.toFixed(2)} (goal: at most 2.00)`);
  console.log(`draw calls (${largeGarden.plants} plants): ${drawCalls} (at most ${drawBound}); plants ${meshesOf(plants).length} (at most ${largeGarden.plants * MESH_BOUND.plant})`);
  console.log(`geometries (${largeGarden.plants} plants): ${geometries.size} distinct, ${materials.size} materials; plants ${distinctResources(plants).geometries.size} (unshared: ${distinctResources(unsharedPlants).geometries.size})`);
  if (plantRatio > 2 || totalRatio > 2 || drawCalls > drawBound) process.exitCode = 1;
}

main();
