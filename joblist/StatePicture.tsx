import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { StatePicture as PictureName } from './jobActions';

// Our own small drawings, one per state: a coloured disc with a white sign, on a 24-unit grid.
const DISC: Record<PictureName, string> = {
  running: '#1e88e5',
  queued: '#f9a825',
  completed: '#2e7d32',
  failed: '#c62828',
  held: '#ef6c00',
  waiting: '#607d8b',
  suspended: '#6a1b9a',
};

function Sign({ name }: { name: PictureName }) {
  switch (name) {
    case 'running':
      return <Path d="M9.5 7.5 L17 12 L9.5 16.5 Z" fill="#fff" />;
    case 'queued':
      return (
        <>
          <Circle cx={12} cy={12} r={5.5} stroke="#fff" strokeWidth={1.8} fill="none" />
          <Path d="M12 9 V12 L14.2 13.4" stroke="#fff" strokeWidth={1.8} fill="none" strokeLinecap="round" />
        </>
      );
    case 'completed':
      return (
        <Path
          d="M7.5 12.5 L10.5 15.5 L16.5 8.8"
          stroke="#fff"
          strokeWidth={2.2}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      );
    case 'failed':
      return (
        <Path
          d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5"
          stroke="#fff"
          strokeWidth={2.2}
          strokeLinecap="round"
        />
      );
    case 'held':
      return (
        <>
          <Rect x={8.5} y={7.5} width={2.4} height={9} rx={0.6} fill="#fff" />
          <Rect x={13.1} y={7.5} width={2.4} height={9} rx={0.6} fill="#fff" />
        </>
      );
    case 'waiting':
      return (
        <Path
          d="M8.5 7 H15.5 M8.5 17 H15.5 M9.5 7 C9.5 10.5 14.5 10.5 14.5 12 C14.5 13.5 9.5 13.5 9.5 17 M14.5 7 C14.5 9 12 10.5 12 12 C12 13.5 14.5 15 14.5 17"
          stroke="#fff"
          strokeWidth={1.5}
          fill="none"
          strokeLinecap="round"
        />
      );
    case 'suspended':
      return <Rect x={8.5} y={8.5} width={7} height={7} rx={1} fill="#fff" />;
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
        <Sign name={name} />
      </Svg>
    </View>
  );
});
