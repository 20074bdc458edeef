import type { ElementType } from 'react';

import type { Shape } from './statePictureShapes';

/** The elements a picture is drawn with: the vector library's on phones, the page's own SVG in the browser. */
export interface ShapeParts {
  Circle: ElementType;
  Rect: ElementType;
  Path: ElementType;
}

/** One shape of a state picture's sign. */
export function drawShape(s: Shape, i: number, { Circle, Rect, Path }: ShapeParts) {
  switch (s.tag) {
    case 'circle':
      return (
        <Circle
          key={i}
          cx={s.cx}
          cy={s.cy}
          r={s.r}
          stroke={s.stroke}
          strokeWidth={s.strokeWidth}
          fill="none"
        />
      );
    case 'rect':
      return <Rect key={i} x={s.x} y={s.y} width={s.width} height={s.height} rx={s.rx} fill="#fff" />;
    case 'path':
      return (
        <Path
          key={i}
          d={s.d}
          fill={s.fill ?? 'none'}
          stroke={s.stroke}
          strokeWidth={s.strokeWidth}
          strokeLinecap={s.round ? 'round' : undefined}
          strokeLinejoin={s.round === 'both' ? 'round' : undefined}
        />
      );
  }
}
