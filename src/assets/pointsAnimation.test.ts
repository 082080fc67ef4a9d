// The points animation is authored here; the dashboard and both players rely on this form.
const doc = require('./pointsAnimation.json');

/**
 * Times are in frames: ip is where a layer starts and op where it ends. A layer's parent holds the
 * ind of the layer it moves with. In ks.p, the position, k is a list of keyframes only when a is
 * 1.
 */
interface Layer {
  ty: number;
  ind: number;
  ip: number;
  op: number;
  ddd?: number;
  parent?: number;
  ks: { p: { a: number; k: { t: number }[] } };
  shapes?: ShapeItem[];
}
interface ShapeItem {
  ty: string;
  it?: ShapeItem[];
}

const NULL_LAYER = 3;
const SHAPE_LAYER = 4;
const layers: Layer[] = doc.layers;

// Every shape item of a layer, groups opened.
function items(list: ShapeItem[] = []): ShapeItem[] {
  // A group stays in the result ahead of its contents, and an item without "it" ends the recursion
  // through the empty default. A group holding a path and a fill gives three items.
  return list.flatMap((item) => [item, ...items(item.it)]);
}
const kinds = (layer: Layer) => items(layer.shapes).map((item) => item.ty);

describe('pointsAnimation', () => {
  it('is a 500×500 Lottie 4.8.0 document of 5 s at 30 fps with nothing but vector layers', () => {
    // 150 frames at 30 a second make the 5 seconds.
    expect(doc).toMatchObject({ v: '4.8.0', fr: 30, ip: 0, op: 150, w: 500, h: 500 });
    // These fields may be left out of the document, so a missing one counts as off or empty.
    expect(doc.ddd ?? 0).toBe(0);
    expect(doc.assets ?? []).toEqual([]);
    expect(doc.markers ?? []).toEqual([]);
    expect(layers.every((layer) => (layer.ddd ?? 0) === 0)).toBe(true);
    // Sorted, so the order of the layers in the document is free: one null layer and nine shape
    // layers.
    expect(layers.map((layer) => layer.ty).sort()).toEqual([3, 4, 4, 4, 4, 4, 4, 4, 4, 4]);
  });

  it('draws filled and stroked paths with exactly one star and one trimmed path', () => {
    const shapes = layers.filter((layer) => layer.ty === SHAPE_LAYER);
    const all = shapes.flatMap(kinds);
    expect(all.filter((kind) => kind === 'sr')).toHaveLength(1);
    expect(all.filter((kind) => kind === 'tm')).toHaveLength(1);
    // Checked layer by layer, since totals alone would miss a layer that has a path but no paint.
    for (const layer of shapes) {
      const own = kinds(layer);
      expect(own.some((kind) => kind === 'sh' || kind === 'sr')).toBe(true);
      expect(own.some((kind) => kind === 'fl' || kind === 'st')).toBe(true);
    }
    expect(all).toEqual(expect.arrayContaining(['sh', 'fl', 'st']));
  });

  it('moves six shape layers with a null layer keyed at 95, 110, 125 and 140 from 95 to 150', () => {
    const nulls = layers.filter((layer) => layer.ty === NULL_LAYER);
    expect(nulls).toHaveLength(1);
    const [mover] = nulls;
    expect(mover).toMatchObject({ ip: 95, op: 150 });
    expect(mover.ks.p.a).toBe(1);
    // The keys lie 15 frames apart, half a second at 30 frames a second.
    expect(mover.ks.p.k.map((key) => key.t)).toEqual([95, 110, 125, 140]);
    const children = layers.filter((layer) => layer.parent === mover.ind);
    expect(children).toHaveLength(6);
    expect(children.every((layer) => layer.ty === SHAPE_LAYER)).toBe(true);
    // With a repeated ind, a child's parent could mean more than one layer.
    expect(new Set(layers.map((layer) => layer.ind)).size).toBe(layers.length);
  });
});
