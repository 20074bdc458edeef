import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { StatePicture as PictureName } from './jobActions';
import { DISC, SIGNS, type Shape } from './statePictureShapes';

function drawn(s: Shape, i: number) {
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

/** The picture at the start of a job row; a state without one keeps the space empty. */
export const StatePicture = memo(function StatePicture({
  name,
  size = 32,
}: {
  name: PictureName | null;
  size?: number;
}) {
  if (name === null) return <View style={{ width: size, height: size }} testID="state_picture_none" />;
  return (
    <View testID={`state_picture_${name}`} style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Circle cx={12} cy={12} r={11} fill={DISC[name]} />
        {SIGNS[name].map(drawn)}
      </Svg>
    </View>
  );
});
