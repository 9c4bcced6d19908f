/*
 * Checks the capability answer in two parts: the pure functions get plain values and hand-made
 * probe results, and `probeWebGl` runs against a fake document. No real canvas or GPU is needed,
 * because the probe takes its document as a parameter. The fake decides per request whether a
 * context is given and logs each release, so the tests see both the result and the clean-up.
 */
import { describe, expect, it } from 'vitest';
import {
  type WebGlProbe,
  deviceCapabilities,
  isLowEndGpuGuess,
  probeWebGl,
  totalRamMb,
} from './device-capabilities';

const gpu = (renderer: string): WebGlProbe => ({ kind: 'renderer', renderer });

describe('device capabilities', () => {
  // Megabytes are GB × 1024, so 0.5 gives 512. Zero, NaN and the string '4' give null instead of
  // being coerced.
  it.each<[unknown, number | null]>([
    [2, 2048],
    [0.5, 512],
    [8, 8192],
    [undefined, null],
    [0, null],
    ['4', null],
    [Number.NaN, null],
  ])('device memory %s GB is %s MB', (gb, mb) => {
    expect(totalRamMb(gb)).toBe(mb);
  });

  // Eight cores keep the processor rule out of play, so the renderer alone decides those rows; the
  // two-core rows do the reverse. Adreno 306 matches because its first digit is 2 or 3, while 730
  // does not.
  it.each<[string, WebGlProbe, unknown, boolean]>([
    ['no WebGL at all', { kind: 'none' }, 8, true],
    [
      'SwiftShader',
      gpu('ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)'),
      8,
      true,
    ],
    ['llvmpipe', gpu('llvmpipe (LLVM 15.0.6, 256 bits)'), 8, true],
    ['Microsoft Basic Render', gpu('ANGLE (Microsoft Basic Render Driver Direct3D11)'), 8, true],
    ['an old Mali', gpu('Mali-400 MP'), 8, true],
    ['an old Adreno', gpu('Adreno (TM) 306'), 8, true],
    ['a current Adreno', gpu('ANGLE (Qualcomm, Adreno (TM) 730, OpenGL ES 3.2)'), 8, false],
    ['a current Mali', gpu('Mali-G57 MC2'), 8, false],
    ['a hidden renderer on eight cores', { kind: 'unknown' }, 8, false],
    ['a hidden renderer on two cores', { kind: 'unknown' }, 2, true],
    ['a good GPU on two cores', gpu('Apple GPU'), 2, true],
    ['an unknown core count', { kind: 'unknown' }, undefined, false],
  ])('low-end guess for %s', (_label, probe, cores, expected) => {
    expect(isLowEndGpuGuess(probe, cores)).toBe(expected);
  });

  it('leaves the memory key out when the browser does not tell, never sending a non-number', () => {
    // `toStrictEqual` also fails on a key that is present but undefined, so this proves
    // `totalRamMb` is absent.
    expect(deviceCapabilities({ webGl: gpu('Apple GPU') })).toStrictEqual({ isLowEndGpu: false });
    expect(
      deviceCapabilities({ deviceMemoryGb: 4, hardwareConcurrency: 8, webGl: { kind: 'none' } }),
    ).toStrictEqual({
      totalRamMb: 4096,
      isLowEndGpu: true,
    });
  });
});

describe('probeWebGl', () => {
  const RENDERER = 0x1f01;
  const UNMASKED = 0x9246;

  /** A document whose canvases give a context only when `allow(attributes)` says so. */
  function documentWith(allow: (strict: boolean) => boolean, extensions: Record<string, object> = {}) {
    const lost: string[] = [];
    const gl = {
      RENDERER,
      // An extension not listed gives null, which sends the probe to the plain `RENDERER`
      // parameter.
      getExtension: (name: string) =>
        name === 'WEBGL_lose_context' ? { loseContext: () => lost.push('lost') } : (extensions[name] ?? null),
      // The two parameters give different strings, so the result shows which one the probe read.
      getParameter: (p: number) => (p === UNMASKED ? 'Mali-400 MP' : p === RENDERER ? 'WebKit WebGL' : null),
    };
    const doc = {
      createElement: () => ({
        // `strict` is true when the caller refuses a context with a performance caveat; `(strict)
        // => !strict` therefore models a browser that has only such a context.
        getContext: (_kind: string, attrs: WebGLContextAttributes) =>
          allow(attrs.failIfMajorPerformanceCaveat === true) ? gl : null,
      }),
    } as unknown as Document;
    return { doc, lost };
  }

  it.each<[string, (strict: boolean) => boolean, Record<string, object>, WebGlProbe]>([
    [
      'the unmasked renderer when the browser offers it',
      () => true,
      { WEBGL_debug_renderer_info: { UNMASKED_RENDERER_WEBGL: UNMASKED } },
      { kind: 'renderer', renderer: 'Mali-400 MP' },
    ],
    ['the plain renderer otherwise', () => true, {}, { kind: 'renderer', renderer: 'WebKit WebGL' }],
    ['none when only a context with a caveat is given', (strict) => !strict, {}, { kind: 'none' }],
    ['none when no context is given', () => false, {}, { kind: 'none' }],
  ])('finds %s and gives the context back', (_label, allow, extensions, expected) => {
    const { doc, lost } = documentWith(allow, extensions);
    expect(probeWebGl(doc)).toEqual(expected);
    // With "none" no context was obtained, so there is nothing to release; otherwise exactly one
    // release is expected.
    expect(lost.length).toBe(expected.kind === 'none' ? 0 : 1);
  });

  it('is unknown without a document or when the probe throws', () => {
    // The throw happens inside the probe's own try block and becomes "unknown", not "none", so the
    // processor count still decides the guess.
    const throwing = {
      createElement: () => {
        throw new Error('no canvas');
      },
    } as unknown as Document;
    expect(probeWebGl(undefined)).toEqual({ kind: 'unknown' });
    expect(probeWebGl(throwing)).toEqual({ kind: 'unknown' });
  });
});
