/*
 * Tests recorded pictures and reusable path commands by drawing on small real canvases in Node and
 * reading the pixels back. A picture case records on a PictureRecorder, ends the recording,
 * replays the picture on a fresh white canvas and samples points inside and outside the expected
 * shapes. The path cases draw each figure twice, once through PathCommands and once through a
 * native Path2D, and compare the whole images. Every recorder here is handed a path factory from
 * the canvas library, since the paths it keeps must be ones that library's contexts accept.
 */
import { Path2D as NodePath2D, createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { PathCommands, type PathFactory, PictureRecorder } from './picture';

const createPath: PathFactory = (source) =>
  (source === undefined
    ? new NodePath2D()
    : new NodePath2D(source as unknown as NodePath2D)) as unknown as Path2D;

function canvas(w = 40, h = 40): CanvasRenderingContext2D {
  const ctx = createCanvas(w, h).getContext('2d') as unknown as CanvasRenderingContext2D;
  // An opaque white background makes untouched pixels read as WHITE instead of transparent black.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, h);
  return ctx;
}

function rgba(ctx: CanvasRenderingContext2D, x: number, y: number): number[] {
  return Array.from(ctx.getImageData(x, y, 1, 1).data);
}

const RED = [255, 0, 0, 255];
const WHITE = [255, 255, 255, 255];

/** A red unit square at (1, 1) recorded through the current path. */
function redSquare(): PictureRecorder {
  // The recorder is returned still open, so that a test can end it and then try to draw on it
  // again.
  const rec = new PictureRecorder({ createPath });
  rec.fillStyle = '#ff0000';
  rec.beginPath();
  rec.rect(1, 1, 1, 1);
  rec.fill();
  return rec;
}

describe('Picture', () => {
  it('replays under the transform the context carries when drawn', () => {
    const picture = redSquare().endRecording();
    const ctx = canvas();
    ctx.scale(10, 10);
    picture.draw(ctx);
    // Under a scale of 10 the square from 1 to 2 covers pixels 10 to 20, so 15 lies inside and 5
    // outside.
    expect(rgba(ctx, 15, 15)).toEqual(RED);
    expect(rgba(ctx, 5, 5)).toEqual(WHITE);

    const moved = canvas();
    // Translating before scaling keeps the shift at 20 pixels, moving the square to 30..40; after
    // the scale it would be 200 pixels and leave the canvas.
    moved.translate(20, 0);
    moved.scale(10, 10);
    picture.draw(moved);
    expect(rgba(moved, 15, 15)).toEqual(WHITE);
    expect(rgba(moved, 35, 15)).toEqual(RED);
  });

  it('keeps the geometry it was given, whatever happens to the paths afterwards', () => {
    const rec = new PictureRecorder({ createPath });
    const external = createPath();
    external.rect(0, 0, 10, 10);
    const scratch = new PathCommands().rect(20, 0, 10, 10);
    rec.fillStyle = '#ff0000';
    rec.fill(external);
    // trace calls beginPath on the recorder and repeats its commands there, so the recorder holds
    // its own copy of them before the fill compiles a path.
    scratch.trace(rec);
    rec.fill();
    const picture = rec.endRecording();
    // Both sources now change at y 20 to 30. The samples at y 25 would turn red if the picture
    // still shared either one.
    external.rect(0, 20, 10, 10);
    scratch.reset().rect(20, 20, 10, 10);

    const ctx = canvas();
    picture.draw(ctx);
    expect([rgba(ctx, 5, 5), rgba(ctx, 25, 5)]).toEqual([RED, RED]);
    expect([rgba(ctx, 5, 25), rgba(ctx, 25, 25)]).toEqual([WHITE, WHITE]);
  });

  it('keeps its clips, saves and state to itself', () => {
    const rec = new PictureRecorder({ createPath });
    rec.save();
    rec.beginPath();
    rec.rect(0, 0, 20, 20);
    rec.clip();
    rec.fillStyle = '#ff0000';
    rec.fillRect(0, 0, 40, 40);
    rec.restore();
    rec.fillStyle = '#0000ff';
    rec.translate(30, 30);
    rec.fillRect(0, 0, 5, 5);
    const picture = rec.endRecording();

    const ctx = canvas();
    ctx.fillStyle = '#00ff00';
    picture.draw(ctx);
    expect(rgba(ctx, 10, 10)).toEqual(RED);
    expect(rgba(ctx, 25, 10)).toEqual(WHITE); // outside the clip
    expect(rgba(ctx, 32, 32)).toEqual([0, 0, 255, 255]);
    // Nothing the picture set is left on the context.
    expect(ctx.fillStyle).toBe('#00ff00');
    // The picture's translate(30, 30) comes after its own restore, so only the save and restore
    // around the whole replay can undo it.
    expect(ctx.getTransform().e).toBe(0);
    ctx.fillRect(25, 10, 1, 1); // no clip left either
    expect(rgba(ctx, 25, 10)).toEqual([0, 255, 0, 255]);
  });

  it('compiles the current path once for a fill and a stroke of it', () => {
    let made = 0;
    const counting: PathFactory = (source) => {
      made++;
      return createPath(source);
    };
    const rec = new PictureRecorder({ createPath: counting });
    rec.beginPath();
    rec.rect(0, 0, 5, 5);
    rec.fill();
    rec.stroke();
    rec.lineTo(9, 9);
    rec.stroke();
    rec.endRecording();
    // The fill and the first stroke see the same path version and share one Path2D; lineTo raises
    // the version, so the last stroke compiles a second.
    expect(made).toBe(2);
  });

  it('draws nothing once disposed and takes no drawing after the recording ends', () => {
    const rec = redSquare();
    const picture = rec.endRecording();
    expect(picture.operationCount).toBeGreaterThan(0);
    picture.dispose();
    expect(picture.disposed).toBe(true);
    const ctx = canvas();
    ctx.scale(10, 10);
    picture.draw(ctx);
    expect(rgba(ctx, 15, 15)).toEqual(WHITE);
    expect(() => rec.fillRect(0, 0, 1, 1)).toThrow();
  });

  it('records text and measures it in its own font', () => {
    const measure = canvas();
    // This font differs from the recorder's, so the check below can tell that measuring put the
    // borrowed context's font back.
    measure.font = '10px serif';
    const rec = new PictureRecorder({ createPath, measure });
    rec.font = '700 20px sans-serif';
    const width = rec.measureText('204').width;
    expect(measure.font).toBe('10px serif');
    measure.font = '700 20px sans-serif';
    expect(width).toBeCloseTo(measure.measureText('204').width, 6);

    rec.fillStyle = '#000000';
    rec.fillText('204', 2, 30);
    const ctx = canvas();
    rec.endRecording().draw(ctx);
    const data = ctx.getImageData(0, 0, 40, 40).data;
    let dark = 0;
    // The data holds four bytes per pixel, and this reads the red one: 255 on the background, near
    // 0 inside black glyphs. A loose minimum count avoids depending on exact glyph shapes.
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 128) dark++;
    expect(dark).toBeGreaterThan(20);
    expect(() => new PictureRecorder({ createPath }).measureText('x')).toThrow();
  });

  it('answers the transform recorded so far', () => {
    const rec = new PictureRecorder({ createPath });
    rec.translate(5, 0);
    rec.scale(2, 3);
    rec.save();
    rec.rotate(Math.PI / 2);
    const turned = rec.getTransform();
    rec.restore();
    const m = rec.getTransform();
    // The quarter turn multiplies onto (2, 0, 0, 3, 5, 0): b becomes 3 * 1 and c becomes 2 * -1,
    // while the offset stays 5. Rounding to nine decimals removes the tiny remainder of cos(π/2).
    expect([turned.a, turned.b, turned.c, turned.d, turned.e].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([
      0, 3, -2, 0, 5,
    ]);
    // The restore brings back the matrix copied at save, without the rotation.
    expect([m.a, m.b, m.c, m.d, m.e, m.f]).toEqual([2, 0, 0, 3, 5, 0]);
  });
});

describe('PathCommands', () => {
  // Each case draws the same figure through PathCommands and straight onto a
  // Path2D; the two renderings must match pixel for pixel.
  const cases: [string, (p: PathCommands) => void, (p: Path2D) => void][] = [
    [
      'ring',
      (p) => p.addRing([2, 2, 30, 4, 20, 34], 0, 3),
      (p) => (p.moveTo(2, 2), p.lineTo(30, 4), p.lineTo(20, 34), p.closePath()),
    ],
    [
      'ring at an offset',
      (p) => p.addRing([9, 9, 2, 2, 30, 4, 20, 34], 2, 3),
      (p) => (p.moveTo(2, 2), p.lineTo(30, 4), p.lineTo(20, 34), p.closePath()),
    ],
    [
      'quadratic',
      (p) => p.moveTo(2, 30).quadraticCurveTo(20, -10, 38, 30).closePath(),
      (p) => (p.moveTo(2, 30), p.quadraticCurveTo(20, -10, 38, 30), p.closePath()),
    ],
    [
      'cubic',
      (p) => p.moveTo(2, 30).bezierCurveTo(10, 0, 30, 0, 38, 30).closePath(),
      (p) => (p.moveTo(2, 30), p.bezierCurveTo(10, 0, 30, 0, 38, 30), p.closePath()),
    ],
    ['arc, counter-clockwise', (p) => p.arc(20, 20, 15, 0, 2, true), (p) => p.arc(20, 20, 15, 0, 2, true)],
    [
      'arcTo',
      (p) => p.moveTo(2, 2).arcTo(38, 2, 38, 38, 12).lineTo(38, 38),
      (p) => (p.moveTo(2, 2), p.arcTo(38, 2, 38, 38, 12), p.lineTo(38, 38)),
    ],
    [
      'ellipse',
      (p) => p.ellipse(20, 20, 15, 8, 0.5, 0, 5, false),
      (p) => p.ellipse(20, 20, 15, 8, 0.5, 0, 5, false),
    ],
    [
      'rect and roundRect',
      (p) => p.rect(1, 1, 10, 10).roundRect(15, 15, 20, 20, 6),
      (p) => (p.rect(1, 1, 10, 10), p.roundRect(15, 15, 20, 20, 6)),
    ],
  ];

  it.each(cases)('%s traces what it was given', (_name, build, direct) => {
    const viaCommands = canvas();
    const commands = new PathCommands();
    build(commands);
    viaCommands.fillStyle = '#ff0000';
    commands.trace(viaCommands);
    viaCommands.fill();
    // A fill closes open figures by itself, so the stroke is what shows a missing or extra closing
    // line, as in the arc and ellipse cases.
    viaCommands.stroke();

    const viaPath = canvas();
    const path = createPath();
    direct(path);
    viaPath.fillStyle = '#ff0000';
    viaPath.fill(path);
    viaPath.stroke(path);

    expect(Buffer.from(viaCommands.getImageData(0, 0, 40, 40).data)).toEqual(
      Buffer.from(viaPath.getImageData(0, 0, 40, 40).data),
    );
  });

  it('is empty again after reset, and a ring of fewer than two points adds nothing', () => {
    const p = new PathCommands().addRing([1, 2], 0, 1);
    expect(p.isEmpty).toBe(true);
    p.moveTo(0, 0).lineTo(1, 1);
    const before = p.version;
    expect(p.reset().isEmpty).toBe(true);
    // The version must keep growing through a reset. If it started again from zero, a refilled
    // path could reach the number of an older compiled copy, and that stale copy would be reused.
    expect(p.version).toBeGreaterThan(before);
  });
});
