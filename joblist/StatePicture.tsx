import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import type { StatePicture as PictureName } from './jobActions';
import { DISC, SIGNS } from './statePictureShapes';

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
        <Path {...SIGNS[name]} />
      </Svg>
    </View>
  );
});
