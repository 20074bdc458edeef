import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StatePicture as PictureName } from './jobActions';
import { drawShape, type ShapeParts } from './drawShape';
import { DISC, SIGNS } from './statePictureShapes';

// In the browser the picture is plain SVG elements, without the vector library's components around each
// shape: a row's picture mounted in a third of the time. A CSS background image was cheaper still to mount,
// but the browser builds a separate document for each image on first use, which held up the first rows.
const PARTS: ShapeParts = { Circle: 'circle', Rect: 'rect', Path: 'path' };

const styles = StyleSheet.create({ none: { width: 32, height: 32 } });

/** The picture at the start of a job row; a state without one keeps the space empty. */
export const StatePicture = memo(function StatePicture({
  name,
  size = 32,
}: {
  name: PictureName | null;
  size?: number;
}) {
  if (name === null)
    return (
      <View style={size === 32 ? styles.none : { width: size, height: size }} testID="state_picture_none" />
    );
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-testid={`state_picture_${name}`}
      aria-hidden
      style={{ display: 'block', flexShrink: 0 }}
    >
      <circle cx={12} cy={12} r={11} fill={DISC[name]} />
      {SIGNS[name].map((shape, i) => drawShape(shape, i, PARTS))}
    </svg>
  );
});
