/*
 * Drives a whole GardenScene on a stubbed GL context and a hand-stepped frame clock, so that
 * frames, camera poses, taps and labels can be checked by number. makeScene() fills in the options
 * a test leaves out and sets a known orbit. A test then either steps the loop with clock.frame(),
 * or calls settleCamera() and the scene's methods directly. The direct way needs matrices
 * refreshed by hand, because projecting and ray casting read them and no render has updated them.
 * gl.frames tells how many frames were drawn, clock.pending how many are still asked for.
 */
import { BoxGeometry, Group, Mesh, MeshLambertMaterial, Texture, Vector3, type BufferGeometry, type Material } from 'three';
import type { GardenGift, GardenLabel, GardenPerson, GardenPlant, GardenSceneOptions } from '../garden-types';
import { computeGardenSizing, getGardenQuality } from '../layout';
import { clampStage, GardenScene, giveawayFreshness, labelSignature, pickGiftSpot } from './garden-scene';
import { fakeFrameClock, stubGL } from './testing/stub-gl';

const plant = (id: string): GardenPlant => ({ id, title: `Thing ${id}`, plantId: 'oak', stage: 2, useCount: 1, photoUrl: null, category: 'Tools' });
const named = (username: string): GardenPerson => ({ username, displayName: username.toUpperCase(), avatarUrl: null });
const nameless: GardenPerson = { username: null, displayName: null, avatarUrl: null };
const gift = (id: string, expiresAt: string | null = null): GardenGift => ({ id, title: `Gift ${id}`, category: 'Garden', photoUrl: null, expiresAt });

function options(fields: Partial<GardenSceneOptions> = {}): GardenSceneOptions {
  // Read ahead of the other fields because the default sizing depends on the number of items; the
  // spread at the end lets a given field, sizing included, replace its default.
  const items = fields.items ?? [];
  return {
    items,
    people: [],
    giveaways: [],
    sizing: computeGardenSizing(items.length, 0),
    quality: getGardenQuality(),
    stage: 2,
    backgroundColor: '#FBF7EF',
    interactive: true,
    hideNameLabels: false,
    width: 390,
    height: 500,
    ...fields,
  };
}

let clock: ReturnType<typeof fakeFrameClock>;
beforeEach(() => {
  clock = fakeFrameClock();
});
afterEach(() => clock.restore());

function makeScene(fields: Partial<GardenSceneOptions> = {}) {
  const gl = stubGL();
  const scene = new GardenScene(gl, options(fields));
  // For an empty garden the distance is 1.9 · 6 = 11.4: contentR is at its minimum of 4 and
  // visualR is 2 more.
  scene.setOrbit(0.35, 0.3, scene.opts.sizing.initialDist);
  return { gl, scene };
}

/** Where an object's point shows in device coordinates, as a tap on it would come. */
function ndcOf(scene: GardenScene, point: Vector3): { x: number; y: number } {
  scene.camera.updateMatrixWorld();
  const projected = point.clone().project(scene.camera);
  return { x: projected.x, y: projected.y };
}

/** Puts the camera where the next rendered frame would and leaves it there. */
function settleCamera(scene: GardenScene) {
  scene.computeDesiredCamera();
  // camPos is set as well as the camera itself, because projectLabels() measures how near a walker
  // is from camPos.
  scene.camPos.copy(scene.desiredPos);
  scene.camera.position.copy(scene.desiredPos);
  scene.camera.lookAt(scene.desiredLook);
  // lookAt() turns the camera but leaves its inverse world matrix stale, and project() and the
  // label code read that matrix.
  scene.camera.updateMatrixWorld();
}

describe('the module rules', () => {
  test.each([
    [Number.NaN, 0],
    [Infinity, 0],
    [-2, 0],
    [1.5, 2],
    [2.49, 2],
    [9, 4],
  ])('clampStage(%p) is %p', (stage, expected) => {
    // Halves go up: floor(1.5 + 0.5) = 2. 2.49 gives floor(2.99) = 2, and 9 is cut to 4.
    expect(clampStage(stage)).toBe(expected);
  });

  // A fixed present makes the days left exact: 16 January is 15 days on, so 15 / 30 = 0.5; 1 March
  // is 59 days on, which is cut to 1.
  const now = Date.parse('2027-01-01T00:00:00Z');
  test.each([
    [null, 1],
    ['', 1],
    ['not a date', 1],
    ['2026-12-01T00:00:00Z', 0],
    ['2027-01-16T00:00:00Z', 0.5],
    ['2027-03-01T00:00:00Z', 1],
  ])('giveawayFreshness(%p) is %p', (expiresAt, freshness) => {
    expect(giveawayFreshness(expiresAt, now)).toBeCloseTo(freshness, 10);
  });

  test('a gift with nothing around lands on its first try, anywhere in the disc', () => {
    // 0.25 of a turn points along +z, and the distance is 5 · √0.64 = 4, hence the spot (0, 4).
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0.25).mockReturnValueOnce(0.64);
    expect(pickGiftSpot([], [], 5)).toEqual({ x: expect.closeTo(0, 10), z: expect.closeTo(4, 10) });
    expect(random).toHaveBeenCalledTimes(2);
    random.mockRestore();
  });

  test('among plants packed too densely, a gift goes to the clearest of its 24 tries', () => {
    // Plants on every whole coordinate from −10 to 10 both ways leave no point of the disc farther
    // than about 0.71 from a plant, so no try reaches the clearance of 2.2.
    const packed = Array.from({ length: 441 }, (_, i) => ({ x: (i % 21) - 10, z: Math.floor(i / 21) - 10 }));
    const random = jest.spyOn(Math, 'random');
    const spot = pickGiftSpot(packed, [], 10);
    // Each try draws two random numbers, one for the angle and one for the distance, so 24 tries
    // make 48.
    expect(random).toHaveBeenCalledTimes(48);
    random.mockRestore();
    expect(Math.hypot(spot.x, spot.z)).toBeLessThanOrEqual(10);
  });

  test('a label signature names each label with its point rounded halves up', () => {
    const label = (key: string, x: number, y: number): GardenLabel => ({ key, username: key, displayName: null, x, y, visible: true });
    expect(labelSignature([])).toBe('');
    // 10.5 becomes 11, 20.49 becomes 20 and −0.5 becomes 0, not −1.
    expect(labelSignature([label('ana', 10.5, 20.49), label('bo', -0.5, 3)])).toBe('ana:11:20;bo:0:3;');
  });
});

describe('building', () => {
  test('an empty garden has the ground only and orbits around (0, 1.8, 0)', () => {
    const { scene } = makeScene();
    expect(scene.people).toEqual([]);
    expect(scene.gifts).toEqual([]);
    // The lights and the ground are children of the scene too, so the children are filtered by tag
    // rather than counted.
    expect(scene.scene.children.filter((child) => child.userData.tag)).toEqual([]);
    scene.computeDesiredCamera();
    expect(scene.desiredLook.toArray()).toEqual([0, 1.8, 0]);
  });

  test('nine giveaways lay eight gifts; twenty people walk as twelve; a nameless walker carries no tag', () => {
    // The nameless walker comes last, at index 19, and falls outside the first twelve; the second
    // scene below is there to see one built.
    const people = [...Array.from({ length: 19 }, (_, i) => named(`p${i}`)), nameless];
    const { scene } = makeScene({ giveaways: Array.from({ length: 9 }, (_, i) => gift(`g${i}`)), people, items: [plant('a')] });
    expect(scene.gifts).toHaveLength(8);
    expect(scene.scene.children.filter((child) => child.userData.tag?.type === 'giveaway').map((child) => child.userData.tag.id)).toEqual(['g0', 'g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'g7']);
    expect(scene.people.map((walker) => walker.seed.username)).toEqual(people.slice(0, 12).map((person) => person.username));
    const walkers = makeScene({ people: [nameless, named('ana')] }).scene.people;
    expect(walkers.map((walker) => walker.group.userData.tag ?? null)).toEqual([null, { type: 'person', username: 'ana' }]);
  });

  test('an expired gift bobs 0.048 high, a fresh one 0.12', () => {
    const { scene } = makeScene({ giveaways: [gift('old', '2000-01-01T00:00:00Z'), gift('new')] });
    const [old, fresh] = scene.gifts;
    expect([old.freshness, fresh.freshness]).toEqual([0, 1]);
    const heights = (gift: (typeof scene.gifts)[number]) => {
      let top = -Infinity;
      // The sine runs at 0.002 a millisecond, a period of about 3142 ms, so 3200 ms holds a full
      // swing whatever phase the gift drew.
      for (let t = 0; t < 3200; t += 5) {
        scene.tickGifts(t);
        top = Math.max(top, gift.group.position.y - gift.baseY);
      }
      return top;
    };
    // Freshness 0 leaves 0.12 · 0.4 = 0.048 of the swing, and freshness 1 gives 0.12 · (0.4 + 0.6)
    // = 0.12.
    expect(heights(old)).toBeCloseTo(0.048, 3);
    expect(heights(fresh)).toBeCloseTo(0.12, 3);
  });
});

describe('camera', () => {
  test.each([
    [[1.2, 7, 100], [0.8, 7, 22]],
    [[0, 0, 1], [0.05, 0, 5]],
  ])('setOrbit(%j) under a ceiling of 22 stores %j', (given, stored) => {
    // With no plants visualR is 6, and 2.8 · 6 = 16.8 is raised to the lowest ceiling, 22. The
    // angle 7 is more than a full turn and is kept as given, since sine and cosine repeat.
    const { scene } = makeScene();
    scene.setOrbit(given[0], given[1], given[2]);
    expect([scene.rotX, scene.rotY, scene.camDist]).toEqual(stored);
  });

  test.each([
    [1, 3.5],
    [3, 6.25],
  ])('a plant focus frames a box of extent %p at distance %p', (extent, distance) => {
    // Half of extent 3 over tan 21° is about 3.91, times 1.6 about 6.25. Extent 1 would give 2.08,
    // so the floor of 3.5 takes over.
    const { scene } = makeScene();
    const box = new Group();
    box.add(new Mesh(new BoxGeometry(extent, extent, extent), new MeshLambertMaterial()));
    box.userData.tag = { type: 'plant', id: 'box' };
    scene.scene.add(box);
    scene.setFocus({ kind: 'plant', id: 'box' });
    // The box is centred on the origin, so the length of plantPos is the framing distance itself.
    expect(scene.plantPos.length()).toBeCloseTo(distance, 2);
    scene.computeDesiredCamera();
    expect(scene.desiredPos.toArray()).toEqual(scene.plantPos.toArray());
  });

  test('a focus on a plant that is not there returns to the orbit; a person beyond the cap keeps the orbit pose', () => {
    // The quality cap keeps p0 to p11, so p12, the thirteenth, has no walker.
    const { scene } = makeScene({ people: Array.from({ length: 13 }, (_, i) => named(`p${i}`)) });
    scene.setFocus({ kind: 'plant', id: 'gone' });
    expect(scene.focus).toBeNull();
    scene.computeDesiredCamera();
    const orbit = scene.desiredPos.clone();
    scene.setFocus({ kind: 'person', username: 'p12' });
    scene.computeDesiredCamera();
    expect(scene.desiredPos.toArray()).toEqual(orbit.toArray());
    // A missing plant clears the focus at once, whereas a person's focus stays set and is looked
    // up again each time the pose is computed.
    expect(scene.focus).toEqual({ kind: 'person', username: 'p12' });
    scene.setFocus({ kind: 'person', username: 'p3' });
    scene.computeDesiredCamera();
    const walker = scene.people[3].group.position;
    expect(scene.desiredLook.x).toBeCloseTo(walker.x, 10);
    // The walker's point is given the camera's height, so this measures along the ground alone.
    expect(scene.desiredPos.distanceTo(new Vector3(walker.x, scene.desiredPos.y, walker.z))).toBeCloseTo(2.6, 10);
  });
});

describe('the frame loop', () => {
  test('walkers move on every animation frame of a 60 Hz display while 24 frames a second are drawn', () => {
    const { gl, scene } = makeScene({ people: [named('ana')], items: [plant('a')] });
    const walker = scene.people[0];
    // a waypoint far out, so the walker heads on through every frame
    walker.ai.tx = 100;
    walker.ai.tz = 0;
    scene.start();
    let moved = 0;
    for (let k = 1; k <= 60; k++) {
      const before = walker.group.position.clone();
      clock.frame((k * 1000) / 60);
      if (!walker.group.position.equals(before)) moved += 1;
    }
    expect(moved).toBe(60);
    // Frames come every 16.7 ms. The third, at 50 ms, is drawn and counts as 41.7; the fifth, at
    // 83.3, is the next one. That is two drawn in every five, so 24 of 60.
    expect(gl.frames).toBe(24);
    // The loop asks for one frame per frame it receives, whether it draws or not.
    expect(clock.pending).toBe(1);
  });

  test('the first drawn frame puts the camera at its pose, later ones ease 12 % of the way', () => {
    const { scene } = makeScene();
    scene.start();
    // 50 ms is past the first beat of 41.7 ms less the slack of 2, so this frame is drawn.
    clock.frame(50);
    const first = scene.camPos.clone();
    scene.computeDesiredCamera();
    expect(first.toArray()).toEqual(scene.desiredPos.toArray());
    // Turning the orbit by 1 radian gives the next frame a pose clearly apart from the first,
    // otherwise the easing would not show.
    scene.setOrbit(0.35, 1.3, scene.camDist);
    scene.computeDesiredCamera();
    const target = scene.desiredPos.clone();
    clock.frame(100);
    expect(scene.camPos.distanceTo(first.clone().lerp(target, 0.12))).toBeCloseTo(0, 10);
  });

  test('paused, nothing moves and no frame is asked for; resumed, the next frame draws at once', () => {
    const { gl, scene } = makeScene({ people: [named('ana')] });
    scene.start();
    clock.frame(50);
    expect(gl.frames).toBe(1);
    scene.pause();
    const walker = scene.people[0].group.position.clone();
    expect(clock.pending).toBe(0);
    // Time goes on without a queued callback, so neither the walker nor rafId may change.
    clock.frame(500);
    expect(scene.people[0].group.position.equals(walker)).toBe(true);
    expect(scene.rafId).toBeNull();
    scene.resume();
    // The first call has set rafId, so this one must not start a second loop beside it.
    scene.resume();
    expect(clock.pending).toBe(1);
    clock.frame(1000);
    expect(gl.frames).toBe(2);
    // The frame at 1000 came more than two beats late, so the beat was restarted there; 10 ms
    // later nothing is due.
    clock.frame(1010);
    expect(gl.frames).toBe(2);
  });

  test('dispose frees every geometry, material and texture once and ends the loop for good', () => {
    const { scene } = makeScene({ items: [plant('a'), plant('b')], people: [named('ana'), nameless], giveaways: [gift('g'), gift('old', '2000-01-01T00:00:00Z')] });
    const picture = new Texture();
    // Gives the scene one material that certainly holds a texture, so the release of textures is
    // put to the test.
    scene.scene.add(new Mesh(new BoxGeometry(), new MeshLambertMaterial({ map: picture })));
    // Sets, because meshes may share a geometry or material and each must still be freed exactly
    // once.
    const geometries = new Set<BufferGeometry>();
    const materials = new Set<Material>();
    scene.scene.traverse((object) => {
      if (!(object instanceof Mesh)) return;
      geometries.add(object.geometry);
      for (const material of Array.isArray(object.material) ? object.material : [object.material]) materials.add(material);
    });
    const freed = new Map<object, number>();
    // Counting the events shows both errors: a resource freed twice reads 2, one left out is
    // missing from the map.
    for (const resource of [...geometries, ...materials, picture]) resource.addEventListener('dispose', () => freed.set(resource, (freed.get(resource) ?? 0) + 1));
    scene.start();
    clock.frame(50);
    scene.dispose();
    expect(geometries.size).toBeGreaterThan(0);
    expect([...geometries, ...materials, picture].filter((resource) => freed.get(resource) !== 1)).toEqual([]);
    expect(clock.pending).toBe(0);
    // Both ways into the loop are tried, since start() and resume() each have to respect the
    // disposed flag.
    scene.start();
    scene.resume();
    expect(clock.pending).toBe(0);
  });

  test('a frame already queued when the scene is disposed draws nothing and asks for no other', () => {
    const { gl, scene } = makeScene();
    scene.start();
    // a display that had handed the frame out before the cancel reached it
    globalThis.cancelAnimationFrame = () => undefined;
    // With cancelling switched off the queued callback still arrives, so the loop's own check of
    // disposed is what has to stop it.
    scene.dispose();
    clock.frame(100);
    expect(gl.frames).toBe(0);
    expect(clock.pending).toBe(0);
  });
});

describe('taps', () => {
  function tapScene(interactive: boolean) {
    const picks = { plant: jest.fn(), person: jest.fn(), gift: jest.fn() };
    const { scene } = makeScene({
      items: [plant('centre')],
      people: [named('ana')],
      giveaways: [gift('g')],
      interactive,
      onPickPlant: picks.plant,
      onPickPerson: picks.person,
      onPickGiveaway: picks.gift,
    });
    // A tap casts its ray from the camera's present pose, so the pose is fixed before the tap
    // points are worked out.
    settleCamera(scene);
    const walker = scene.people[0];
    // Walkers and gifts start at random places; fixed ones keep the three from covering each other
    // on the screen.
    walker.group.position.set(0, 0, 4);
    const present = scene.gifts[0].group;
    present.position.set(-3, 0.35, 0);
    // No frame is drawn before the taps, so the moved groups need their world matrices refreshed
    // for the ray to find them.
    scene.scene.updateMatrixWorld(true);
    const at = {
      plant: ndcOf(scene, new Vector3(0, 0.4, 0)),
      person: ndcOf(scene, new Vector3(0, 0.6, 4)),
      gift: ndcOf(scene, new Vector3(-3, 0.55, 0)),
    };
    return { scene, picks, walker, at };
  }

  test('in the own garden a plant, a walker and a gift each answer with their id', () => {
    const { scene, picks, at } = tapScene(true);
    scene.handleTap(at.plant.x, at.plant.y);
    scene.handleTap(at.person.x, at.person.y);
    scene.handleTap(at.gift.x, at.gift.y);
    // A tap near the corner meets nothing that carries a tag and must call none of the callbacks.
    scene.handleTap(0.99, 0.99);
    // Whole call lists are compared, so a second call or a call with a wrong id fails as well.
    expect(picks.plant.mock.calls).toEqual([['centre']]);
    expect(picks.person.mock.calls).toEqual([['ana']]);
    expect(picks.gift.mock.calls).toEqual([['g']]);
  });

  test('in a read-only garden only a gift answers', () => {
    const { scene, picks, walker, at } = tapScene(false);
    // A walker in a read-only garden must walk on after the tap, so its speed is kept for
    // comparison.
    const speed = walker.ai.speed;
    scene.handleTap(at.plant.x, at.plant.y);
    scene.handleTap(at.person.x, at.person.y);
    scene.handleTap(at.gift.x, at.gift.y);
    expect(picks.plant).not.toHaveBeenCalled();
    expect(picks.person).not.toHaveBeenCalled();
    expect(picks.gift.mock.calls).toEqual([['g']]);
    expect(walker.ai.speed).toBe(speed);
  });

  test('a tapped walker stops until the next touch; a second tap before it keeps the first speed', () => {
    const { scene, walker, at } = tapScene(true);
    const speed = walker.ai.speed;
    scene.handleTap(at.person.x, at.person.y);
    // Without the check for a stored speed this tap would save the 0 set by the first, and
    // clearStop() would leave the walker standing.
    scene.handleTap(at.person.x, at.person.y);
    expect(walker.ai.speed).toBe(0);
    scene.clearStop();
    expect(walker.ai.speed).toBe(speed);
    expect(scene.prevSpeeds).toBeNull();
    scene.handleTap(at.person.x, at.person.y);
    // clearStop() dropped the old map, so this tap has to make a new one and store the walking
    // speed again.
    expect(scene.prevSpeeds?.get(walker.group)).toBe(speed);
  });
});

describe('name labels', () => {
  function labelScene(people: GardenPerson[], fields: Partial<GardenSceneOptions> = {}) {
    // Each entry is one whole list as the callback received it, so the length counts sends, not
    // labels.
    const sent: GardenLabel[][] = [];
    const { scene } = makeScene({ people, onProjectPositions: (labels) => sent.push(labels), ...fields });
    settleCamera(scene);
    return { scene, sent };
  }

  test('an unchanged list is not sent again; a moved, a vanished and a last label each send once', () => {
    const { scene, sent } = labelScene([named('ana')]);
    scene.people[0].group.position.set(0, 0, 0);
    scene.projectLabels();
    scene.projectLabels();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toEqual([expect.objectContaining({ key: 'ana', username: 'ana', displayName: 'ANA', visible: true })]);
    // One unit sideways shifts the label by many points, far more than the rounding in the
    // signature hides.
    scene.people[0].group.position.set(1, 0, 0);
    scene.projectLabels();
    expect(sent).toHaveLength(2);
    // behind the camera
    scene.people[0].group.position.copy(scene.camPos).multiplyScalar(2);
    // At twice camPos the walker stands beyond the camera as seen from the origin, its head
    // projects to z ≥ 1 and the list is empty. The empty list is sent once to clear the last
    // label, then matches the stored signature.
    scene.projectLabels();
    scene.projectLabels();
    expect(sent).toHaveLength(3);
    expect(sent[2]).toEqual([]);
  });

  test('of two labels that would overlap only the nearer walker is sent; of seven apart, the six nearest', () => {
    // The farther walker is first in the list, so it is the sorting by distance and not the order
    // of people that decides.
    const close = labelScene([named('far'), named('near')]);
    close.scene.people[0].group.position.set(0, 0, -0.3);
    close.scene.people[1].group.position.set(0.2, 0, 0);
    close.scene.projectLabels();
    expect(close.sent[0].map((label) => label.key)).toEqual(['near']);

    const seven = labelScene(Array.from({ length: 7 }, (_, i) => named(`p${i}`)));
    seven.scene.people.forEach((walker, i) => {
      // heads in a diagonal across the view, 37 points apart in height, each a step farther away
      const head = new Vector3(-0.6 + 0.2 * i, -0.5 + 0.15 * i, 0.95 + 0.005 * i).unproject(seven.scene.camera);
      // The point is where the head should be, so the head height of 0.84 is taken off to place
      // the feet.
      walker.group.position.set(head.x, head.y - 0.84, head.z);
    });
    seven.scene.projectLabels();
    // Neighbours are 0.2 · 195 = 39 points apart across, less than the gap of 80, but 0.15 · 250 =
    // 37.5 in height, more than 26, so none is crowded out. p6 drops out by the limit of six.
    expect(seven.sent[0].map((label) => label.key)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5']);
  });

  test('a head beyond x = 0.85 of the view has no label, and hidden labels are never sent', () => {
    const { scene, sent } = labelScene([named('ana')]);
    scene.people[0].group.position.set(0, 0, 0);
    const ndc = ndcOf(scene, new Vector3(0, 0.84, 0));
    // In the middle the walker is well within the limit, so the missing label further down comes
    // from its move alone.
    expect(Math.abs(ndc.x)).toBeLessThan(0.85);
    scene.width = 390;
    // far out to the side, where the head projects past x = 0.9
    const side = new Vector3().subVectors(new Vector3(0, 0, 0), scene.camPos).cross(new Vector3(0, 1, 0)).normalize();
    // The cross product of the view direction and up points to the camera's right; going as far
    // that way as the camera is from the origin leaves the view.
    scene.people[0].group.position.copy(side.multiplyScalar(scene.camPos.length()));
    expect(Math.abs(ndcOf(scene, scene.people[0].group.position.clone().setY(0.84)).x)).toBeGreaterThan(0.9);
    scene.projectLabels();
    // Nothing is sent, not even an empty list, because the signature of an empty list equals the
    // starting one.
    expect(sent).toEqual([]);

    const hidden = labelScene([named('ana')], { hideNameLabels: true });
    // The walker stands where the label tests above do get one, so the option is what silences it.
    hidden.scene.people[0].group.position.set(0, 0, 0);
    hidden.scene.projectLabels();
    expect(hidden.sent).toEqual([]);
  });
});
