import { memo, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StatePicture as PictureName } from './jobActions';
import { DISC, SIGNS } from './statePictureShapes';

// In the browser the picture is two plain SVG elements: the disc is the element's own round background and
// the sign one path, without the vector library's components around each shape. A CSS background image
// was cheaper still to mount, but the browser builds a separate document for each image on first use,
// which held up the first rows.
const styles = StyleSheet.create({ none: { width: 32, height: 32 } });

/** The disc (11 of the 24 units' half) as the element's box, with the rest of the square as its margin. */
function discBox(name: PictureName, size: number): CSSProperties {
  return {
    display: 'block',
    flexShrink: 0,
    margin: size / 24,
    borderRadius: '50%',
    backgroundColor: DISC[name],
  };
}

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
      width={(size * 22) / 24}
      height={(size * 22) / 24}
      viewBox="1 1 22 22"
      data-testid={`state_picture_${name}`}
      aria-hidden
      style={discBox(name, size)}
    >
      <path {...SIGNS[name]} />
    </svg>
  );
});
