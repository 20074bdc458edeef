import { createContext, useContext, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

/** Where the entries of a list stand: how many are shown, and each one's place (none for one not shown). */
export interface ListPlaces {
  size: number;
  place: (index: number) => number | null;
}

export const ListPlacesContext = createContext<ListPlaces>({ size: 0, place: () => null });

/** The places of a list's entries, counting only those that are drawn. */
export function listPlaces<T>(entries: readonly T[], drawn: (entry: T) => boolean): ListPlaces {
  const places: (number | null)[] = [];
  let size = 0;
  for (const e of entries) places.push(drawn(e) ? ++size : null);
  return { size, place: (i) => places[i] ?? null };
}

/**
 * A long list's wrapper around one entry: a list item that says where it stands, since only a window of the
 * entries is in the page.
 */
export function ListCell({
  index,
  style,
  onLayout,
  children,
}: {
  index: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children: ReactNode;
}) {
  const { size, place } = useContext(ListPlacesContext);
  const at = place(index);
  if (at === null) {
    return (
      <View style={style} onLayout={onLayout}>
        {children}
      </View>
    );
  }
  return (
    <View style={style} onLayout={onLayout} role="listitem" aria-setsize={size} aria-posinset={at}>
      {children}
    </View>
  );
}
