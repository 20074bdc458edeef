import { memo } from 'react';
import { Image, View } from 'react-native';

import type { StatePicture as PictureName } from './jobActions';
import { pictureMarkup } from './statePictureShapes';

// Each state's picture is made once as an image the browser decodes once and reuses for every row, instead
// of a vector drawing built anew in each row.
const sources = new Map<PictureName, { uri: string }>();
const sourceOf = (name: PictureName) => {
  let s = sources.get(name);
  if (!s) {
    s = { uri: 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(pictureMarkup(name)) };
    sources.set(name, s);
  }
  return s;
};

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
    <Image
      testID={`state_picture_${name}`}
      source={sourceOf(name)}
      style={{ width: size, height: size }}
      accessible={false}
      aria-hidden
    />
  );
});
