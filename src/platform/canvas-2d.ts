// The drawing surface painters use. Painters draw on `Canvas2D`, the part of
// CanvasRenderingContext2D that the map uses, so the same code paints a live
// frame or into a picture recorder.
//
// Path2D comes from the environment: the browser's global one, or the class of
// a canvas library in Node (@napi-rs/canvas has its own). Whoever records
// hands in a `PathFactory` for the environment; the default uses the global.

/** The methods that build a path, which a 2D context and a Path2D both have. */
export type PathMethod =
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'quadraticCurveTo'
  | 'bezierCurveTo'
  | 'arc'
  | 'arcTo'
  | 'ellipse'
  | 'rect'
  | 'roundRect';

/** The part of a 2D context that painters use; a live context and a recorder both provide it. */
export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'scale'
  | 'transform'
  | 'setTransform'
  | 'resetTransform'
  | 'getTransform'
  | 'beginPath'
  | PathMethod
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'fillRect'
  | 'strokeRect'
  | 'fillText'
  | 'strokeText'
  | 'measureText'
  | 'setLineDash'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'miterLimit'
  | 'lineDashOffset'
  | 'globalAlpha'
  | 'globalCompositeOperation'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'letterSpacing'
  | 'shadowColor'
  | 'shadowBlur'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
>;

/** Makes an empty Path2D, or a copy of `source`. */
export type PathFactory = (source?: Path2D) => Path2D;

/** The environment's global Path2D (browsers); throws where there is none. */
export const globalPathFactory: PathFactory = (source) => {
  const ctor = (globalThis as { Path2D?: new (path?: Path2D) => Path2D }).Path2D;
  if (ctor === undefined) throw new Error('Path2D is not available here: pass a PathFactory');
  return source === undefined ? new ctor() : new ctor(source);
};
