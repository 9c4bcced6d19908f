// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EMBLEM_SVG_PATH } from '../render/brand-logo-geometry';
import { ZorvekBrandLogo, ZorvekOrbitEmblem } from './brand-logo';

// The role queries expect a single logo, so one left from an earlier test would make them throw.
afterEach(cleanup);

function part(svg: Element, name: string): Element {
  const el = svg.querySelector(`[data-part="${name}"]`);
  // Names the missing part in the failure message, before the non-null assertion below relies on
  // it.
  expect(el, name).not.toBeNull();
  return el!;
}

describe('ZorvekBrandLogo', () => {
  it('renders the tile as a labelled image: gradient, rounded tile, inset border and the gold emblem', () => {
    render(<ZorvekBrandLogo size={56} isDark={false} />);
    const svg = screen.getByRole('img', { name: 'Zorvek logo' });
    expect([svg.tagName.toLowerCase(), svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([
      'svg',
      '56',
      '56',
    ]);

    const stops = [...svg.querySelectorAll('stop')].map((s) => s.getAttribute('stop-color'));
    expect(stops).toEqual(['rgba(19,32,74,1)', 'rgba(11,18,44,1)']);
    // Read from the rendered logo, because the tile's fill must point at this logo's own gradient.
    const gradientId = svg.querySelector('linearGradient')!.id;

    const tile = part(svg, 'tile');
    expect(['x', 'y', 'width', 'rx', 'fill'].map((a) => tile.getAttribute(a))).toEqual([
      '0',
      '0',
      '56',
      '12.6',
      `url(#${gradientId})`,
    ]);
    // The stroke is 0.03 of the size, 1.68 at 56. The border is inset by half of that, 0.84, so it
    // stays inside the tile: width 56 − 1.68 = 54.32, radius 12.6 − 0.84 = 11.76.
    const border = part(svg, 'border');
    expect(['x', 'width', 'rx', 'stroke-width', 'stroke', 'fill'].map((a) => border.getAttribute(a))).toEqual(
      ['0.84', '54.32', '11.76', '1.68', 'rgba(37,51,94,0.349)', 'none'],
    );

    const emblem = part(svg, 'emblem');
    expect(emblem.getAttribute('d')).toBe(EMBLEM_SVG_PATH);
    expect([
      emblem.getAttribute('stroke'),
      emblem.getAttribute('stroke-width'),
      emblem.getAttribute('fill'),
    ]).toEqual(['rgba(244,226,156,1)', '1.52', 'none']);
    // Size 56: 0.8 px per design unit, design centre (54, 54) on the tile's centre (28, 28).
    expect(emblem.parentElement!.getAttribute('transform')).toBe('translate(-15.2 -15.2) scale(0.8)');
  });

  it.each([
    [true, 'rgba(255,255,255,0.141)'],
    [false, 'rgba(37,51,94,0.349)'],
  ])('on a dark scheme %s draws the border in %s', (isDark, stroke) => {
    // At size 30 the stroke is 30 × 0.03 = 0.9 in both schemes; only the colour changes.
    render(<ZorvekBrandLogo size={30} isDark={isDark} />);
    const border = part(screen.getByRole('img'), 'border');
    expect([border.getAttribute('stroke'), border.getAttribute('stroke-width')]).toEqual([stroke, '0.9']);
  });

  it('gives each logo its own gradient', () => {
    render(
      <>
        <ZorvekBrandLogo size={28} />
        <ZorvekBrandLogo size={64} />
      </>,
    );
    // Ids are shared by the whole document, so with equal ids one logo's fill would refer to the
    // other's gradient.
    const ids = screen.getAllByRole('img').map((svg) => svg.querySelector('linearGradient')!.id);
    expect(new Set(ids).size).toBe(2);
  });

  it('draws nothing at size 0', () => {
    render(<ZorvekBrandLogo size={0} />);
    // The labelled svg itself remains; only its content is left out.
    expect(screen.getByRole('img', { name: 'Zorvek logo' }).childElementCount).toBe(0);
  });
});

describe('ZorvekOrbitEmblem', () => {
  it.each([
    [true, ['disc', 'ring', 'emblem']],
    [false, ['emblem']],
  ])('with disc %s shows %j', (withDisc, parts) => {
    render(<ZorvekOrbitEmblem size={40} withDisc={withDisc} />);
    const svg = screen.getByRole('img', { name: 'Zorvek logo' });
    // Document order is also paint order in SVG, so the emblem lies on top of the ring and the
    // disc.
    expect([...svg.querySelectorAll('[data-part]')].map((e) => e.getAttribute('data-part'))).toEqual(parts);
    // The box runs from 19 to 89 on both axes, so its middle is the design centre, 54.
    expect(svg.getAttribute('viewBox')).toBe('19 19 70 70');
    if (withDisc) {
      const ring = part(svg, 'ring');
      // The ring's outer edge is at 34.45 + 1.1 / 2 = 35, half the box's width, so a centred ring
      // just touches the edge without being cut.
      expect([ring.getAttribute('r'), ring.getAttribute('stroke-width')]).toEqual(['34.45', '1.1']);
    }
  });
});
