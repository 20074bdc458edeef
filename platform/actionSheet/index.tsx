import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet';
import { createContext, useContext, type ReactNode } from 'react';
import { useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';

import { WIDE_SHEET_MAX_WIDTH, WIDE_WINDOW_MIN_WIDTH } from '../wideWindow';

import type { ShowActionSheet } from './types';

export type { ActionSheetRequest, ShowActionSheet } from './types';

const SheetFont = createContext<TextStyle | undefined>(undefined);

/** Hosts the action sheets of every screen, their texts in the face given. */
export function ActionSheetHost({ fontFamily, children }: { fontFamily?: string; children: ReactNode }) {
  return (
    <SheetFont.Provider value={fontFamily ? { fontFamily } : undefined}>
      <ActionSheetProvider>{children}</ActionSheetProvider>
    </SheetFont.Provider>
  );
}

/**
 * In a wide window a sheet is a panel in the middle of the window rather than a strip across its foot: its
 * bottom edge is lifted to the window's middle, then the panel moved down by half its own height.
 */
function widePanel(windowHeight: number): ViewStyle {
  return {
    width: '100%',
    maxWidth: WIDE_SHEET_MAX_WIDTH,
    alignSelf: 'center',
    borderRadius: 12,
    overflow: 'hidden',
    marginBottom: windowHeight / 2,
    transform: [{ translateY: '50%' }],
  };
}

export function useShowActionSheet(): ShowActionSheet {
  const { showActionSheetWithOptions } = useActionSheet();
  const { width, height } = useWindowDimensions();
  const font = useContext(SheetFont);
  const containerStyle = width >= WIDE_WINDOW_MIN_WIDTH ? widePanel(height) : undefined;
  return (request, onChoice) =>
    showActionSheetWithOptions(
      { ...request, containerStyle, textStyle: font, titleTextStyle: font, messageTextStyle: font },
      onChoice,
    );
}
