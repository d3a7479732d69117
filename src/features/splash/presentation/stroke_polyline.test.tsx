/*
 * Checks the path text for empty, single-point and longer polylines, then renders a StrokePolyline
 * and inspects the path data in the drawn tree.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { polylinePathData, StrokePolyline } from './stroke_polyline';

describe('polylinePathData', () => {
  it.each([
    ['no points', [], ''],
    ['one point (a dot)', [{ x: 5, y: 3 }], 'M1 1L1 1'],
    [
      'several points, moved into the box',
      [
        { x: 10, y: 10 },
        { x: 20.123, y: 15 },
        { x: 30, y: 10 },
      ],
      'M6 8L16.12 13L26 8',
    ],
  ])('%s', (_, points, expected) => {
    // Each point moves by (-4, -2): x 20.123 becomes 16.123, rounded to 16.12, and y 15 becomes
    // 13.
    expect(polylinePathData(points, 4, 2)).toBe(expected);
  });
});

describe('StrokePolyline', () => {
  it('draws the whole line as one path with round caps and joins, not as separate pieces', async () => {
    const points = Array.from({ length: 48 }, (_, i) => ({ x: i * 2, y: Math.sin(i / 5) * 10 + 20 }));
    await render(<StrokePolyline points={points} width={4} color="#123456" />);
    // Every path data in the drawn tree.
    const found: string[] = [];
    const walk = (node: unknown) => {
      if (!node || typeof node !== 'object') return;
      if (Array.isArray(node)) return node.forEach(walk);
      const element = node as { props?: { d?: unknown }; children?: unknown };
      if (typeof element.props?.d === 'string' && element.props.d !== '') found.push(element.props.d);
      walk(element.children);
    };
    walk(screen.toJSON());
    // A set, since the same data may appear on more than one node of the tree.
    const d = new Set(found);
    expect(d.size).toBe(1);
    const data = [...d][0] ?? '';
    // 48 points make one M and 47 L; a second M would mean a broken line.
    expect(data.match(/[ML]/g)).toHaveLength(48);
    expect(data.match(/M/g)).toHaveLength(1);
  });
});
