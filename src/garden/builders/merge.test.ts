/*
 * Pins how jitter displaces a geometry in place and how collapseMeshChildren replaces a group's
 * direct meshes with a few merged ones. Merging consumes its input: the old geometries are
 * disposed, and so are materials no longer used. The tests therefore record points, colours and
 * dispose listeners before the call and compare afterwards. Random offsets are checked by their
 * bounds, not by exact values.
 */
import { BoxGeometry, BufferAttribute, Color, Group, IcosahedronGeometry, Mesh, MeshLambertMaterial, MeshNormalMaterial, Vector3, type BufferGeometry, type Material } from 'three';
import { collapseMeshChildren, jitter } from './merge';
import { cornerCount } from './testing/scene-probe';

/**
 * Returns an object rather than a number, so that a test can read the count after later dispose
 * events. It must be attached before the call under test.
 */
function disposals(resource: BufferGeometry | Material): { count: number } {
  const seen = { count: 0 };
  resource.addEventListener('dispose', () => seen.count++);
  return seen;
}

/**
 * Each call makes its own material and, by default, its own geometry, so disposals can be counted
 * per part. The three unequal sides make a mixed-up axis show.
 */
function part(color: number, geometry: BufferGeometry = new BoxGeometry(0.1, 0.2, 0.3)): Mesh {
  return new Mesh(geometry, new MeshLambertMaterial({ color }));
}

test('jitter moves every point by at most half the amount per axis, the copies of a corner together, and renews the normals', () => {
  const geometry = new BoxGeometry(1, 1, 1);
  // A copy is needed because jitter writes into the same position attribute.
  const before = geometry.getAttribute('position').clone();
  // Zeroed normals have length 0, so the unit lengths checked at the end can only come from a
  // recalculation.
  (geometry.getAttribute('normal') as BufferAttribute).array.fill(0);

  expect(jitter(geometry, 0.2)).toBe(geometry);

  const after = geometry.getAttribute('position');
  const moved = new Map<string, string>();
  let still = 0;
  for (let i = 0; i < after.count; i++) {
    const from = new Vector3().fromBufferAttribute(before, i);
    const to = new Vector3().fromBufferAttribute(after, i);
    const offset = to.clone().sub(from);
    // An amount of 0.2 allows 0.1 either way on each axis.
    expect(Math.max(Math.abs(offset.x), Math.abs(offset.y), Math.abs(offset.z))).toBeLessThanOrEqual(0.1);
    if (offset.length() === 0) still++;
    const corner = from.toArray().join();
    // A box stores each corner three times, once per adjoining face. The first copy is compared
    // with itself, the later ones with the first; copies that moved apart would tear the surface
    // open.
    expect(moved.get(corner) ?? to.toArray().join()).toBe(to.toArray().join());
    moved.set(corner, to.toArray().join());
  }
  expect(moved.size).toBe(8);
  expect(still).toBe(0);
  const normal = geometry.getAttribute('normal');
  for (let i = 0; i < normal.count; i++) expect(new Vector3().fromBufferAttribute(normal, i).length()).toBeCloseTo(1);
});

describe('collapseMeshChildren', () => {
  test('deals seven meshes round-robin into three, baking each transform and colour, after the other children', () => {
    const colors = [0x110000, 0x220000, 0x330000, 0x440000, 0x550000, 0x660000, 0x770000];
    const parts = colors.map((color, i) => {
      // The icosahedron has no index while the boxes do, so the first merged mesh has to combine
      // both kinds.
      const mesh = part(color, i === 6 ? new IcosahedronGeometry(0.2, 1) : undefined);
      mesh.position.set(i, 0.5, -i);
      mesh.rotation.set(0.3 * i, 0.2, -0.1 * i);
      mesh.scale.set(1 + i, 1, 0.5);
      return mesh;
    });
    const nested = new Group();
    const nestedMesh = part(0xffffff);
    nested.add(nestedMesh);
    const group = new Group();
    group.add(nested, ...parts);
    // The expected points below use mesh.matrix, which does not follow position, rotation and
    // scale until it is updated.
    for (const mesh of parts) mesh.updateMatrix();
    const expected = parts.map((mesh) => ({
      corners: cornerCount(mesh.geometry),
      points: Array.from({ length: cornerCount(mesh.geometry) }, (_, k) =>
        new Vector3().fromBufferAttribute(mesh.geometry.getAttribute('position'), mesh.geometry.index?.getX(k) ?? k).applyMatrix4(mesh.matrix),
      ),
      color: (mesh.material as MeshLambertMaterial).color.clone(),
      geometry: disposals(mesh.geometry),
      material: disposals(mesh.material as Material),
    }));

    expect(collapseMeshChildren(group, 3)).toBe(group);

    // The nested group stays and the seven meshes become three, which makes four children.
    expect(group.children).toHaveLength(4);
    expect(group.children[0]).toBe(nested);
    // Only direct mesh children are merged; a mesh inside a nested group is left alone.
    expect(nested.children).toEqual([nestedMesh]);
    // Part i goes to mesh i % 3, so the seventh part (6) returns to the first.
    const buckets = [
      [0, 3, 6],
      [1, 4],
      [2, 5],
    ];
    buckets.forEach((members, b) => {
      const merged = group.children[b + 1] as Mesh;
      expect(merged.isMesh).toBe(true);
      // The transforms now live in the vertices; a position on the merged mesh would apply on top
      // of them.
      expect(merged.position.toArray()).toEqual([0, 0, 0]);
      expect([merged.castShadow, merged.receiveShadow]).toEqual([true, true]);
      expect((merged.material as MeshLambertMaterial).vertexColors).toBe(true);
      const position = merged.geometry.getAttribute('position');
      const color = merged.geometry.getAttribute('color');
      expect(position.count).toBe(members.reduce((sum, i) => sum + expected[i].corners, 0));
      // Runs on across the members, so it also checks that parts follow one another in their
      // original order.
      let at = 0;
      for (const i of members) {
        for (const point of expected[i].points) {
          // Positions are stored as 32-bit floats, hence a tolerance instead of equality.
          expect(new Vector3().fromBufferAttribute(position, at).distanceTo(point)).toBeCloseTo(0, 5);
          expect(new Color().fromBufferAttribute(color, at).getHex()).toBe(expected[i].color.getHex());
          at++;
        }
      }
      expect(merged.geometry.getAttribute('uv')).toBeUndefined();
    });
    expect(expected.map((e) => [e.geometry.count, e.material.count])).toEqual(colors.map(() => [1, 1]));
  });

  // Merging starts only when there are more meshes than the budget, so six with budget 6 keep
  // their own geometry and material.
  test.each([
    ['six meshes with budget 6', 6, 6],
    ['one mesh with the default budget', 1, undefined],
  ])('leaves %s unmerged, casting and receiving shadows', (_name, count, budget) => {
    const parts = Array.from({ length: count }, (_, i) => part(0x101010 * i));
    const group = new Group();
    group.add(...parts);
    collapseMeshChildren(group, budget);
    expect(group.children).toEqual(parts);
    // Both flags are false on a new mesh, so this shows that the call sets them even when it
    // merges nothing.
    expect(parts.every((mesh) => mesh.castShadow && mesh.receiveShadow)).toBe(true);
  });

  test('returns a group without mesh children as it was', () => {
    const nested = new Group();
    nested.add(part(0x123456), part(0x654321));
    const group = new Group();
    group.add(nested);
    collapseMeshChildren(group, 1);
    expect(group.children).toEqual([nested]);
    expect(nested.children).toHaveLength(2);
  });

  test('frees a material shared within the merge once, and keeps one that the rest of the object still uses', () => {
    const shared = new MeshLambertMaterial({ color: 0x2c3e50 });
    const stillUsed = new MeshLambertMaterial({ color: 0xf4c89a });
    const figure = new Group();
    const limb = new Group();
    limb.add(new Mesh(new BoxGeometry(), shared), new Mesh(new BoxGeometry(), shared), new Mesh(new BoxGeometry(), stillUsed));
    // The limb joins the figure before the merge, so the second use of stillUsed lies outside the
    // group being merged.
    figure.add(limb, new Mesh(new BoxGeometry(), stillUsed));
    const [sharedFreed, stillUsedFreed] = [disposals(shared), disposals(stillUsed)];

    collapseMeshChildren(limb);

    // Three meshes become one without a budget being passed: the default is 1.
    expect(limb.children).toHaveLength(1);
    expect(sharedFreed.count).toBe(1);
    expect(stillUsedFreed.count).toBe(0);
  });

  // The loss of opacity 0.45 is why a caller must not merge parts that should stay see-through;
  // buildGift merges only at full opacity.
  test('bakes a part without a colour as white, and merges translucent parts into an opaque mesh', () => {
    const group = new Group();
    group.add(new Mesh(new BoxGeometry(), new MeshNormalMaterial()), new Mesh(new BoxGeometry(), new MeshLambertMaterial({ color: 0xff0000, transparent: true, opacity: 0.45 })));
    collapseMeshChildren(group);
    const merged = group.children[0] as Mesh<BufferGeometry, MeshLambertMaterial>;
    expect(new Color().fromBufferAttribute(merged.geometry.getAttribute('color'), 0).getHex()).toBe(0xffffff);
    expect([merged.material.transparent, merged.material.opacity]).toEqual([false, 1]);
  });
});
