// What a browser can tell about the device's memory and graphics, in the
// shape of the "getDeviceCapabilities" answer.
//
// Memory: `navigator.deviceMemory` (GB, rounded and capped by the browser;
// Chromium only) × 1024 gives MB. When the browser does not tell, the key is
// left out so the app takes its default; it is never anything but a number.
//
// Low-end GPU: a guess, true when any of these holds
//   - the browser gives no WebGL context at all, or only one with a major
//     performance caveat (a blocklisted GPU drawing in software);
//   - the WebGL renderer is a software rasteriser (SwiftShader, llvmpipe,
//     softpipe, Microsoft Basic Render) or an old mobile GPU family
//     (Mali-4xx, Adreno 2xx/3xx, PowerVR SGX);
//   - the device has at most two logical processors.
// A browser that hides the renderer (or a probe that fails) leaves only the
// processor count.

/** What the WebGL probe found; "none" also stands for a context only with a major performance caveat. */
export type WebGlProbe =
  | { readonly kind: 'none' }
  | { readonly kind: 'renderer'; readonly renderer: string }
  | { readonly kind: 'unknown' };

const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software|basic render/i;
const OLD_MOBILE_GPU = /mali-4\d\d|adreno[^0-9]*[23]\d\d\b|powervr sgx/i;
const MAX_LOW_END_PROCESSORS = 2;

/** The device facts the answer is made from. */
export interface DeviceFacts {
  /** `navigator.deviceMemory`, in GB, when the browser gives it. */
  readonly deviceMemoryGb?: unknown;
  /** `navigator.hardwareConcurrency`, when the browser gives it. */
  readonly hardwareConcurrency?: unknown;
  readonly webGl: WebGlProbe;
}

/** The answer of "getDeviceCapabilities": {"totalRamMb"?: number, "isLowEndGpu": boolean}. */
export function deviceCapabilities(facts: DeviceFacts): { totalRamMb?: number; isLowEndGpu: boolean } {
  const ramMb = totalRamMb(facts.deviceMemoryGb);
  const isLowEndGpu = isLowEndGpuGuess(facts.webGl, facts.hardwareConcurrency);
  return ramMb === null ? { isLowEndGpu } : { totalRamMb: ramMb, isLowEndGpu };
}

/** Device memory in MB, or null when the browser gives no usable figure. */
export function totalRamMb(deviceMemoryGb: unknown): number | null {
  if (typeof deviceMemoryGb !== 'number' || !Number.isFinite(deviceMemoryGb) || deviceMemoryGb <= 0)
    return null;
  return Math.round(deviceMemoryGb * 1024);
}

export function isLowEndGpuGuess(webGl: WebGlProbe, hardwareConcurrency: unknown): boolean {
  if (webGl.kind === 'none') return true;
  if (
    webGl.kind === 'renderer' &&
    (SOFTWARE_RENDERER.test(webGl.renderer) || OLD_MOBILE_GPU.test(webGl.renderer))
  )
    return true;
  return (
    typeof hardwareConcurrency === 'number' &&
    hardwareConcurrency > 0 &&
    hardwareConcurrency <= MAX_LOW_END_PROCESSORS
  );
}

interface DebugRendererInfo {
  readonly UNMASKED_RENDERER_WEBGL: number;
}

/**
 * Asks the browser for one WebGL context that must not carry a major
 * performance caveat and reads its renderer, then gives the context back.
 * Without one the answer is "none": no WebGL and WebGL only with a caveat
 * make the same guess, so no second context is asked for (each costs the
 * start-up a GPU process round trip). Never throws.
 */
export function probeWebGl(doc: Document | undefined): WebGlProbe {
  if (doc === undefined) return { kind: 'unknown' };
  try {
    // A fresh canvas: a canvas keeps the first context it gave out.
    const gl = doc.createElement('canvas').getContext('webgl', { failIfMajorPerformanceCaveat: true });
    if (gl === null) return { kind: 'none' };
    const info = gl.getExtension('WEBGL_debug_renderer_info') as DebugRendererInfo | null;
    const renderer: unknown = gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER);
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return typeof renderer === 'string' && renderer.length > 0
      ? { kind: 'renderer', renderer }
      : { kind: 'unknown' };
  } catch {
    return { kind: 'unknown' };
  }
}
