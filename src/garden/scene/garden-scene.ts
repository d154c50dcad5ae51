/*
 * Builds a garden's plants, walkers and gifts as one three.js scene and runs its frame loop. The
 * constructor places everything, and start() or resume() sets the loop going. Each animation frame
 * moves the walkers; at the slower drawing rate it also eases the camera towards the pose computed
 * from the orbit or the focus, bobs the gifts, renders, and sends the name labels if they changed.
 * Tags in userData tie objects to their ids: the populate methods set them, and taps and the plant
 * or gift focus read them back. dispose() ends the loop before it frees the GPU resources.
 */
import {
  ACESFilmicToneMapping,
  AmbientLight,
  Box3,
  Color,
  DirectionalLight,
  Group,
  Mesh,
  PCFShadowMap,
  PerspectiveCamera,
  Scene,
  Texture,
  Vector3,
  WebGLRenderer,
  type Material,
  type BufferGeometry,
  type Object3D,
} from 'three';
import { buildGift } from '../builders/gift';
import { buildGround } from '../builders/ground';
import { buildPerson } from '../builders/person';
import { buildPlant } from '../builders/plants';
import { PEOPLE_CAP } from '../garden-constants';
import type { GardenFocus, GardenGift, GardenLabel, GardenPerson, GardenPlant, GardenQuality, GardenSceneOptions, GardenTag, WalkerState } from '../garden-types';
import { categoryHex, plantScaleJitter } from '../growth';
import { pickAt, plantPosition, tickPerson } from '../layout';

const DAY_MS = 86_400_000;
const FRESHNESS_DAYS = 30;
const GIFT_CLEARANCE = 2.2;
const MAX_GIFTS = 8;
const GIFT_TRIES = 24;
const GIFT_BASE_Y = 0.35;
const GIFT_AMP = 0.12;
const CAMERA_EASE = 0.12;
/** A display's frame times jitter by a little; a frame this early still counts as on time. */
const FRAME_SLACK_MS = 2;
const HEAD_HEIGHT = 0.84;
const MAX_LABELS = 6;
const LABEL_GAP_X = 80;
const LABEL_GAP_Y = 26;
/** The framed pose of a plant or gift looks from this side, whatever the orbit is. */
const FRAME_DIRECTION = new Vector3(0.55, 0.4, 1).normalize();
const ORBIT_LOOK = new Vector3(0, 1.8, 0);

type Walker = { group: Group; ai: WalkerState; seed: GardenPerson };
/**
 * The swing is amp scaled by freshness, around baseY; phase is drawn at random so that the gifts
 * do not bob in step.
 */
type BobbingGift = { group: Group; baseY: number; phase: number; amp: number; freshness: number };
type GroundSpot = { x: number; z: number };

/** The GL context as the drawing surface hands it out: WebGL, plus the native surface's frame presentation. */
export type GardenGL = WebGL2RenderingContext & { endFrameEXP?: () => void };

const randomAngle = () => Math.random() * Math.PI * 2;

/** A stage as the ground's tint takes it: a whole number 0..4, 0 for anything not finite. */
export function clampStage(stage: number): number {
  // Infinity would come out as 4 and NaN would pass through Math.min and Math.max, so both are
  // turned into 0 first.
  if (!Number.isFinite(stage)) return 0;
  return Math.min(4, Math.max(0, Math.floor(stage + 0.5)));
}

/** How fresh a gift looks: 1 without a readable expiry, else its days left over 30, within 0..1. */
export function giveawayFreshness(expiresAt: string | null, now = Date.now()): number {
  if (!expiresAt) return 1;
  const expiry = Date.parse(expiresAt);
  if (Number.isNaN(expiry)) return 1;
  // An expiry in the past gives a negative number, raised to 0; one 45 days ahead gives 1.5, cut
  // to 1.
  return Math.min(1, Math.max(0, (expiry - now) / DAY_MS / FRESHNESS_DAYS));
}

function clearance(point: GroundSpot, plantSpots: readonly GroundSpot[], giftSpots: readonly GroundSpot[]): number {
  // With no spots at all the clearance stays Infinity, so the first try for a lone gift is
  // accepted.
  let nearest = Infinity;
  for (const spot of plantSpots) nearest = Math.min(nearest, Math.hypot(spot.x - point.x, spot.z - point.z));
  for (const spot of giftSpots) nearest = Math.min(nearest, Math.hypot(spot.x - point.x, spot.z - point.z));
  return nearest;
}

/** A ground point for a gift clear of the plants and the gifts already placed, or the clearest of its tries. */
export function pickGiftSpot(plantSpots: readonly GroundSpot[], giftSpots: readonly GroundSpot[], discRadius: number): GroundSpot {
  let best: GroundSpot = { x: 0, z: 0 };
  // Below any real clearance, so the first try becomes the best so far even when it lies right on
  // a plant.
  let bestClearance = -1;
  for (let i = 0; i < GIFT_TRIES; i++) {
    const angle = randomAngle();
    // The square root spreads the points evenly over the area. A plain random share would crowd
    // the centre: half the points would fall within half the radius, which is only a quarter of
    // the disc.
    const distance = discRadius * Math.sqrt(Math.random());
    const point = { x: Math.cos(angle) * distance, z: Math.sin(angle) * distance };
    const room = clearance(point, plantSpots, giftSpots);
    if (room >= GIFT_CLEARANCE) return point;
    if (room > bestClearance) {
      best = point;
      bestClearance = room;
    }
  }
  return best;
}

// A label that moved by less than half a point sends nothing new.
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

export function labelSignature(labels: readonly GardenLabel[]): string {
  // The order counts too: two walkers that swap places in depth change the text and cause a new
  // send. An empty list gives the empty string.
  return labels.map((label) => `${label.key}:${roundHalfUp(label.x)}:${roundHalfUp(label.y)};`).join('');
}

function tagOf(object: Object3D): GardenTag | undefined {
  return (object.userData as { tag?: GardenTag }).tag;
}

/** Releases each material once, and any texture it holds, which the material's own release leaves alone. */
function releaseMaterial(material: Material | Material[], released: Set<Material>) {
  for (const one of Array.isArray(material) ? material : [material]) {
    if (released.has(one)) continue;
    released.add(one);
    // three.js keeps textures such as map directly on the material, so going through its own
    // fields finds them whatever the kind of material.
    for (const value of Object.values(one)) if (value instanceof Texture) value.dispose();
    one.dispose();
  }
}

/**
 * One garden on one GL surface: built once from its options, then driven by the view (size, orbit,
 * focus, taps, pause and resume) until it is disposed.
 */
export class GardenScene {
  readonly gl: GardenGL;
  readonly opts: GardenSceneOptions;
  width: number;
  height: number;
  readonly pixelRatio: number;
  readonly minFrameMs: number;
  readonly renderer: WebGLRenderer;
  readonly scene: Scene;
  readonly camera: PerspectiveCamera;
  readonly stage: number;
  readonly contentR: number;
  readonly distCeiling: number;
  readonly people: Walker[] = [];
  readonly gifts: BobbingGift[] = [];
  focus: GardenFocus = null;
  rotX = 0.35;
  rotY = 0.3;
  camDist = 12;
  readonly camPos = new Vector3(0, 0, 0);
  readonly camLook = ORBIT_LOOK.clone();
  /**
   * The pose the camera is heading for, rewritten for each drawn frame; camPos and camLook trail
   * behind it.
   */
  readonly desiredPos = new Vector3();
  readonly desiredLook = new Vector3();
  /**
   * The framed pose of a focused plant or gift, worked out once by frameStatic() and meaningful
   * only while such a focus is set.
   */
  readonly plantPos = new Vector3();
  readonly plantLook = new Vector3();
  camInitialized = false;
  /**
   * The pending animation frame, or null when the loop is at rest; resume() relies on the null to
   * tell the two apart.
   */
  rafId: number | null = null;
  disposed = false;
  lastRenderMs = 0;
  /**
   * Walking speeds of the walkers stopped by a tap, keyed by their group; null while no tap has
   * stopped one.
   */
  prevSpeeds: Map<Group, number> | null = null;
  /**
   * Starts as the signature of an empty list, so a garden that shows no label at first sends
   * nothing.
   */
  lastLabelSig = '';
  /**
   * Reused for every head, so its numbers must be read before the next walker overwrites them.
   */
  private readonly headTmp = new Vector3();

  constructor(gl: GardenGL, opts: GardenSceneOptions) {
    this.gl = gl;
    this.opts = opts;
    this.width = opts.width;
    this.height = opts.height;
    this.pixelRatio = opts.pixelRatio ?? 1;
    this.minFrameMs = opts.quality.minFrameMs;

    this.renderer = new WebGLRenderer({ canvas: surfaceCanvas(gl), context: gl });
    this.renderer.setPixelRatio(this.pixelRatio);
    this.renderer.setSize(this.width, this.height, false);
    this.renderer.shadowMap.enabled = opts.quality.shadows;
    if (opts.quality.shadows) this.renderer.shadowMap.type = PCFShadowMap;
    this.renderer.toneMapping = ACESFilmicToneMapping;
    this.renderer.toneMappingExposure = 1.1;

    this.stage = clampStage(opts.stage);
    // Has to be set before the populate calls below, which place walkers and gifts by it.
    this.contentR = opts.sizing.contentR;
    this.distCeiling = opts.sizing.distCeiling;
    this.camDist = opts.sizing.initialDist;

    this.scene = new Scene();
    this.scene.background = new Color(opts.backgroundColor);
    // A height of 0, as a view may have before its layout, counts as 1 here so that the aspect
    // stays finite.
    this.camera = new PerspectiveCamera(42, this.width / Math.max(1, this.height), 0.1, 200);
    this.camera.position.set(0, 5, 12);
    this.camera.lookAt(0, 1.5, 0);

    this.addLights(opts.quality);
    this.scene.add(buildGround(opts.sizing.visualR, this.stage));
    this.populatePlants(opts.items);
    this.populatePeople(opts.people, opts.quality.peopleCap);
    this.populateGiveaways(opts.giveaways, opts.items.length);
  }

  addLights(quality: GardenQuality) {
    this.scene.add(new AmbientLight(0x6688aa, 0.7));
    const key = new DirectionalLight(0xfff0d0, 1.8);
    key.position.set(8, 14, 6);
    if (quality.shadows) {
      key.castShadow = true;
      key.shadow.mapSize.set(quality.shadowMapSize, quality.shadowMapSize);
      const shadowCamera = key.shadow.camera;
      shadowCamera.near = 0.5;
      shadowCamera.far = 60;
      // Shadows fall only inside this box around the light's axis, 30 units wide and high and from
      // 0.5 to 60 units away from the light.
      shadowCamera.left = -15;
      shadowCamera.right = 15;
      shadowCamera.top = 15;
      shadowCamera.bottom = -15;
      key.shadow.bias = -0.001;
    }
    const fill = new DirectionalLight(0x4488ff, 0.45);
    fill.position.set(-8, 4, -6);
    const rim = new DirectionalLight(0xffcc88, 0.3);
    rim.position.set(0, 2, -10);
    // a directional light aims at its target, which sits at the origin unless moved
    this.scene.add(key, fill, rim);
  }

  populatePlants(items: readonly GardenPlant[]) {
    items.forEach((item, index) => {
      const plant = buildPlant(item.plantId, item.stage, { jitter: plantScaleJitter(item.id), markerColor: categoryHex(item.category) });
      // The place depends on the index alone; populateGiveaways() works out the same places again
      // from the count, so both must go by the order of items.
      const spot = plantPosition(index);
      plant.position.set(spot.x, 0, spot.z);
      plant.rotation.y = randomAngle();
      plant.userData.tag = { type: 'plant', id: item.id } satisfies GardenTag;
      this.scene.add(plant);
    });
  }

  populatePeople(people: readonly GardenPerson[], cap: number) {
    // The stricter of the two caps applies, and the people at the front of the list are the ones
    // kept.
    for (const seed of people.slice(0, Math.min(cap, PEOPLE_CAP))) {
      const { group, ai } = buildPerson(seed, { groundRadius: this.contentR });
      const angle = randomAngle();
      // From 0.6 to 1.05 of contentR, so no one starts in the middle where the first plant stands.
      // With contentR 5.2 that is 3.12 to 5.46 units.
      const distance = this.contentR * 0.6 + Math.random() * this.contentR * 0.45;
      group.position.set(Math.cos(angle) * distance, 0, Math.sin(angle) * distance);
      this.scene.add(group);
      this.people.push({ group, ai, seed });
    }
  }

  populateGiveaways(giveaways: readonly GardenGift[], plantCount: number) {
    const shown = giveaways.slice(0, MAX_GIFTS);
    if (shown.length === 0) return;
    const plantSpots = Array.from({ length: plantCount }, (_, index) => plantPosition(index));
    // Slightly inside the content radius: 5.2 gives 4.42. The floor of 2 matters only for a
    // contentR below about 2.35.
    const discRadius = Math.max(2, 0.85 * this.contentR);
    const giftSpots: GroundSpot[] = [];
    for (const giveaway of shown) {
      const spot = pickGiftSpot(plantSpots, giftSpots, discRadius);
      // Recorded before the next round, so that later gifts keep clear of this one as well.
      giftSpots.push(spot);
      const freshness = giveawayFreshness(giveaway.expiresAt);
      const group = buildGift({ ribbonColor: categoryHex(giveaway.category), freshness });
      group.position.set(spot.x, GIFT_BASE_Y, spot.z);
      group.rotation.y = randomAngle();
      group.userData.tag = { type: 'giveaway', id: giveaway.id } satisfies GardenTag;
      this.scene.add(group);
      this.gifts.push({ group, baseY: GIFT_BASE_Y, phase: randomAngle(), amp: GIFT_AMP, freshness });
    }
  }

  setSize(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.camera.aspect = width / Math.max(1, height);
    // three.js does not notice a changed aspect by itself; the projection keeps the old one until
    // this call.
    this.camera.updateProjectionMatrix();
    this.renderer.setPixelRatio(this.pixelRatio);
    // The false leaves the canvas style alone, so the layout of the view stays in charge of the
    // size on screen.
    this.renderer.setSize(width, height, false);
  }

  setOrbit(rotX: number, rotY: number, dist: number) {
    // Keeps the camera above the ground and short of looking straight down: computeDesiredCamera()
    // takes 0.9 of this, so the elevation runs from 0.045 to 0.72 radians.
    this.rotX = Math.min(0.8, Math.max(0.05, rotX));
    this.rotY = rotY;
    this.camDist = Math.min(this.distCeiling, Math.max(5, dist));
  }

  setFocus(focus: GardenFocus) {
    this.focus = focus;
    // A person moves, so that pose is computed afresh for each drawn frame; a plant or gift is
    // framed once, here.
    if (focus && focus.kind !== 'person') this.frameStatic(focus.kind, focus.id);
  }

  frameStatic(type: 'plant' | 'giveaway', id: string) {
    // Only direct children of the scene are searched, which is where the populate methods put the
    // tagged groups.
    const target = this.scene.children.find((child) => {
      const tag = tagOf(child);
      return tag?.type === type && tag.id === id;
    });
    if (!target) {
      // Without a target there is no pose to hold, and a focus left set would keep the camera on
      // the previous plantPos. Null sends it back to the orbit.
      this.focus = null;
      return;
    }
    // The object may not have been rendered since it was placed, so its matrices are refreshed
    // before it is measured.
    target.updateWorldMatrix(true, true);
    const box = new Box3().setFromObject(target);
    if (box.isEmpty()) {
      this.focus = null;
      return;
    }
    const extent = box.getSize(new Vector3());
    const size = Math.max(extent.x, extent.y, extent.z);
    const fov = (this.camera.fov * Math.PI) / 180;
    // The distance at which the largest side fills the view's height, times 1.6 for a margin, and
    // at least 3.5 so that small things are not crowded. A side of 2 gives 1 / tan 21° ≈ 2.6,
    // times 1.6 ≈ 4.17.
    const distance = Math.max(((size * 0.5) / Math.tan(fov / 2)) * 1.6, 3.5);
    const centre = box.getCenter(new Vector3());
    // Looking a little above the centre puts the object in the lower part of the view; at distance
    // 3.5 the shift is 0.525.
    this.plantLook.copy(centre).setY(centre.y + 0.15 * distance);
    this.plantPos.copy(centre).addScaledVector(FRAME_DIRECTION, distance);
  }

  computeDesiredCamera() {
    const focus = this.focus;
    if (focus && focus.kind !== 'person') {
      this.desiredPos.copy(this.plantPos);
      this.desiredLook.copy(this.plantLook);
      return;
    }
    // Undefined also when the person was cut by the cap; the orbit pose below then serves, while
    // the focus stays set.
    const walker = focus ? this.people.find((one) => one.seed.username === focus.username) : undefined;
    if (walker) {
      const { position, rotation } = walker.group;
      const head = position.y + HEAD_HEIGHT;
      // Stands 2.6 units out along the walker's facing direction, local +z turned by rotation.y,
      // so the camera sees the face and swings round as the walker turns.
      this.desiredPos.set(position.x + Math.sin(rotation.y) * 2.6, head + 0.18, position.z + Math.cos(rotation.y) * 2.6);
      this.desiredLook.set(position.x, head - 0.05, position.z);
      return;
    }
    const elevation = 0.9 * this.rotX;
    // A point on a sphere around the garden, lifted by 1. With rotX 0.35, rotY 0.3 and distance
    // 11.4 the elevation is 0.315 and the camera goes to about (3.2, 4.5, 10.4).
    this.desiredPos.set(
      Math.sin(this.rotY) * this.camDist * Math.cos(elevation),
      this.camDist * Math.sin(elevation) + 1,
      Math.cos(this.rotY) * this.camDist * Math.cos(elevation),
    );
    this.desiredLook.copy(ORBIT_LOOK);
  }

  handleTap(x: number, y: number) {
    const pick = pickAt(this.scene, this.camera, x, y);
    if (!pick) return;
    // Gifts are answered before the interactive check, so they can be tapped in a read-only garden
    // too.
    if (pick.type === 'giveaway') {
      this.opts.onPickGiveaway?.(pick.id);
      return;
    }
    if (!this.opts.interactive) return;
    if (pick.type === 'plant') {
      this.opts.onPickPlant?.(pick.id);
      return;
    }
    const walker = this.people.find((one) => one.seed.username === pick.username);
    if (walker) {
      this.prevSpeeds ??= new Map();
      // a second tap before the next touch keeps the speed it walked at, not the 0 of the first stop
      if (!this.prevSpeeds.has(walker.group)) this.prevSpeeds.set(walker.group, walker.ai.speed);
      // tickPerson() multiplies each step by the speed, so 0 holds the walker on its spot until
      // clearStop() gives the stored speed back.
      walker.ai.speed = 0;
    }
    this.opts.onPickPerson?.(pick.username);
  }

  tickGifts(timeMs: number) {
    for (const gift of this.gifts) {
      // The oldest gifts still move with 0.4 of the full swing.
      gift.group.position.y = gift.baseY + Math.sin(timeMs * 0.002 + gift.phase) * gift.amp * (0.4 + 0.6 * gift.freshness);
    }
  }

  clearStop() {
    if (!this.prevSpeeds) return;
    for (const walker of this.people) {
      const speed = this.prevSpeeds.get(walker.group);
      // Walkers without an entry were not stopped and keep their speed; comparing with undefined
      // lets a stored speed of 0 count as an entry.
      if (speed !== undefined) walker.ai.speed = speed;
    }
    this.prevSpeeds = null;
  }

  projectLabels() {
    const send = this.opts.onProjectPositions;
    if (!send || this.opts.hideNameLabels) return;
    const halfW = this.width / 2;
    const halfH = this.height / 2;
    const candidates: { distance: number; label: GardenLabel }[] = [];
    for (const walker of this.people) {
      const { username, displayName } = walker.seed;
      if (!username) continue;
      const { position } = walker.group;
      // The head is projected with the matrices of the last render, which is why the loop calls
      // this after drawing. The labels then match the picture on screen.
      const head = this.headTmp.set(position.x, position.y + HEAD_HEIGHT, position.z).project(this.camera);
      // A point behind the camera projects to z above 1 and would otherwise show up mirrored in
      // the view. The limits on x and y keep labels off the edges.
      if (head.z >= 1 || Math.abs(head.x) > 0.85 || Math.abs(head.y) > 0.88) continue;
      candidates.push({
        distance: this.camPos.distanceTo(position),
        label: { key: username, username, displayName, x: halfW + head.x * halfW, y: halfH - head.y * halfH, visible: true },
      });
    }
    // Nearest first, so that the nearer walker wins both a crowded place and one of the six
    // labels.
    candidates.sort((a, b) => a.distance - b.distance);
    const accepted: GardenLabel[] = [];
    for (const { label } of candidates) {
      if (accepted.length >= MAX_LABELS) break;
      // Two labels clash only when they are close both ways: 39 points across and 37 down is fine,
      // 39 and 20 is not.
      const crowded = accepted.some((other) => Math.abs(other.x - label.x) < LABEL_GAP_X && Math.abs(other.y - label.y) < LABEL_GAP_Y);
      if (!crowded) accepted.push(label);
    }
    const signature = labelSignature(accepted);
    // Spares the view an update on every drawn frame. An empty list after a full one still differs
    // and goes out once, which clears the last label.
    if (signature === this.lastLabelSig) return;
    this.lastLabelSig = signature;
    send(accepted);
  }

  start() {
    if (this.disposed) return;
    this.rafId = requestAnimationFrame(this.loop);
  }

  /**
   * An arrow function, because requestAnimationFrame calls it without an object and it needs this
   * scene.
   */
  private readonly loop = (timeMs: number) => {
    if (this.disposed) return;
    // Asked for before the work, so that a pause() made from the label callback finds the new
    // request in rafId and can cancel it.
    this.rafId = requestAnimationFrame(this.loop);
    // Before the rate check, because a walker's speed is a step per animation frame; after it,
    // walkers would move only on drawn frames and slow down.
    for (const walker of this.people) tickPerson(walker.group, walker.ai, timeMs, { groundRadius: this.contentR });
    const sinceRender = timeMs - this.lastRenderMs;
    if (sinceRender < this.minFrameMs - FRAME_SLACK_MS) return;
    // Kept on the cap's own beat: a display of 60 Hz offers no frame 41.7 ms after the last, and
    // counting from the frame drawn would draw every third one, 20 a second instead of 24.
    this.lastRenderMs = sinceRender < 2 * this.minFrameMs ? this.lastRenderMs + this.minFrameMs : timeMs;
    this.computeDesiredCamera();
    // Without this the first picture would show the camera flying in from the origin, where camPos
    // starts.
    if (!this.camInitialized) {
      this.camPos.copy(this.desiredPos);
      this.camLook.copy(this.desiredLook);
      this.camInitialized = true;
    }
    // 12 % of the remaining way per drawn frame, so the camera slows as it nears the pose; after
    // ten frames about 28 % is left.
    this.camPos.lerp(this.desiredPos, CAMERA_EASE);
    this.camLook.lerp(this.desiredLook, CAMERA_EASE);
    this.camera.position.copy(this.camPos);
    this.camera.lookAt(this.camLook);
    this.tickGifts(timeMs);
    this.renderer.render(this.scene, this.camera);
    this.projectLabels();
    this.gl.endFrameEXP?.();
  };

  pause() {
    if (this.rafId !== null) cancelAnimationFrame(this.rafId);
    // Null marks the loop as at rest, so resume() may start it again. lastRenderMs keeps its old
    // value, which makes the first frame after a longer pause due at once.
    this.rafId = null;
  }

  resume() {
    // The null check keeps a repeated resume() from running two loops, which would move the
    // walkers twice per frame.
    if (!this.disposed && this.rafId === null) this.start();
  }

  dispose() {
    // Set before anything is released, so that a callback already on its way returns before it
    // touches freed resources.
    this.disposed = true;
    this.pause();
    const geometries = new Set<BufferGeometry>();
    const materials = new Set<Material>();
    this.scene.traverse((object) => {
      if (!(object instanceof Mesh)) return;
      const geometry = object.geometry as BufferGeometry;
      // Meshes may share a geometry, so the set sees to it that it is released once.
      if (!geometries.has(geometry)) {
        geometries.add(geometry);
        geometry.dispose();
      }
      releaseMaterial(object.material as Material | Material[], materials);
    });
    this.renderer.dispose();
  }
}

/**
 * The renderer wants a canvas for its size and context-loss events: the browser's context has its
 * own; the native surface has none, so a stand-in of the drawing buffer's size serves.
 */
function surfaceCanvas(gl: GardenGL): HTMLCanvasElement {
  if (gl.canvas && 'addEventListener' in gl.canvas) return gl.canvas as HTMLCanvasElement;
  const stand = {
    width: gl.drawingBufferWidth,
    height: gl.drawingBufferHeight,
    style: {},
    // These do nothing, so the renderer can register its context-loss handlers although no such
    // event ever reaches them through this object.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    clientHeight: gl.drawingBufferHeight,
  };
  return stand as unknown as HTMLCanvasElement;
}
