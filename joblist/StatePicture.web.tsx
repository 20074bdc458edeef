import { memo } from 'react';

import type { StatePicture as PictureName } from './jobActions';
import { pictureClass } from './rowLook';

// In the browser the picture is one element: the disc is its round background and the sign a background
// image of the rows' stylesheet, one per state. An inline SVG in each row cost the page more at every frame of
// a quick scroll, and to draw.

/** The picture at the start of a job row; a state without one keeps the space empty. */
export const StatePicture = memo(function StatePicture({ name }: { name: PictureName | null }) {
  return <span className={pictureClass(name)} data-testid={`state_picture_${name ?? 'none'}`} aria-hidden />;
});
