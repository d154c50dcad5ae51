/*
 * Checks picking on a real three.js scene that is not rendered. stage() supplies a fixed camera
 * and helpers that place tagged boxes, turn a place into device coordinates and send such a point
 * through pickAt(). As no frame is drawn, the helpers refresh the world matrices themselves before
 * a ray is cast.
 */
import { BoxGeometry, Group, Mesh, MeshLambertMaterial, Object3D, PerspectiveCamera, PlaneGeometry, Scene, Vector3 } from 'three';
import type { GardenTag } from './garden-types';
import { findTaggedAncestor, pickAt } from './picking';

describe('picking', () => {
  // The camera stands 10 units out on +z and looks at the origin, so the screen centre looks down the z axis.
  function stage() {
    const scene = new Scene();
    const camera = new PerspectiveCamera(50, 1, 0.1, 100);
    camera.position.set(0, 0, 10);
    camera.lookAt(0, 0, 0);
    // project() reads the inverse matrix refreshed here; without it screenPoint() would project as
    // if the camera still stood at the origin.
    camera.updateMatrixWorld();
    // The tag goes on the outer group while the mesh sits two levels below it, so a hit has to
    // climb past an untagged group.
    const place = (tag: GardenTag | Record<string, unknown> | null, x: number, z: number) => {
      const group = new Group();
      const body = new Group();
      body.add(new Mesh(new BoxGeometry(1, 1, 1), new MeshLambertMaterial()));
      group.add(body);
      if (tag) group.userData.tag = tag;
      group.position.set(x, 0, z);
      scene.add(group);
      return group;
    };
    const screenPoint = (x: number, z: number) => {
      const projected = new Vector3(x, 0, z).project(camera);
      return [projected.x, projected.y] as const;
    };
    const pick = (x: number, y: number) => {
      // Positions are set after the objects are made and the ray caster reads world matrices, so
      // they are brought up to date first.
      scene.updateMatrixWorld();
      return pickAt(scene, camera, x, y);
    };
    return { scene, camera, place, screenPoint, pick };
  }

  test('a tap ray through a nameless walker and the ground picks the plant behind them', () => {
    const { scene, place, pick } = stage();
    const ground = new Mesh(new PlaneGeometry(40, 40), new MeshLambertMaterial());
    // From z = 10 the ray meets the nameless box at 4.5, then the ground at 2, then the plant at
    // 0.5.
    ground.position.z = 2;
    scene.add(ground);
    place({ type: 'plant', id: 'drill' }, 0, 0);
    place(null, 0, 4);
    expect(pick(0, 0)).toEqual({ type: 'plant', id: 'drill' });
  });

  test.each([
    ['a plant', { type: 'plant', id: 'drill' }, { type: 'plant', id: 'drill' }],
    ['a gift', { type: 'giveaway', id: 'sofa' }, { type: 'giveaway', id: 'sofa' }],
    ['a walker', { type: 'person', username: 'cora' }, { type: 'person', username: 'cora' }],
  ])('%s off the centre is picked at its screen point', (_case, tag, expected) => {
    const { place, screenPoint, pick } = stage();
    // This plant would answer if the point's coordinates were ignored.
    place({ type: 'plant', id: 'centre' }, 0, 0);
    place(tag as GardenTag, 3, -1);
    expect(pick(...screenPoint(3, -1))).toEqual(expected);
  });

  test('of two tagged objects on one ray the nearer wins', () => {
    const { place, pick } = stage();
    place({ type: 'giveaway', id: 'behind' }, 0, -2);
    place({ type: 'plant', id: 'front' }, 0, 2);
    expect(pick(0, 0)).toEqual({ type: 'plant', id: 'front' });
  });

  test.each([
    ['a plant tag without an id', { type: 'plant' }],
    ['a walker tag without a username', { type: 'person', username: null }],
    ['a tag of another type', { type: 'ground', id: 'g' }],
  ])('%s in front is passed over for the tagged object behind it', (_case, tag) => {
    const { place, pick } = stage();
    place({ type: 'plant', id: 'behind' }, 0, -2);
    place(tag, 0, 2);
    // All three tags have a text type, so the climb stops at them; pickOf() then gives null and
    // the loop goes on to the next hit.
    expect(pick(0, 0)).toEqual({ type: 'plant', id: 'behind' });
  });

  test('nothing under the point, or an empty scene, picks nothing', () => {
    const { place, screenPoint, pick } = stage();
    expect(pick(0, 0)).toBeNull();
    place({ type: 'plant', id: 'drill' }, 3, 0);
    expect(pick(...screenPoint(3, 0))).toEqual({ type: 'plant', id: 'drill' });
    expect(pick(-0.9, 0.9)).toBeNull();
  });

  test('the tagged ancestor is the object itself or the nearest tagged one above it, skipping tags without a text type', () => {
    const outer = new Group();
    outer.userData.tag = { type: 'plant', id: 'outer' };
    const middle = new Group();
    // A number as type does not count as a tag, so the climb from the leaf goes on to the outer
    // group.
    middle.userData.tag = { type: 7 };
    const leaf = new Object3D();
    outer.add(middle);
    middle.add(leaf);
    expect(findTaggedAncestor(leaf)).toBe(outer);
    expect(findTaggedAncestor(outer)).toBe(outer);
    expect(findTaggedAncestor(new Object3D())).toBeNull();
  });
});
