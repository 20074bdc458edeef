import { BackHandler } from 'react-native';

/** Runs `onBack` for the system back button and consumes it; returns the removal. A browser has no such button. */
export function onHardwareBack(onBack: () => void): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => sub.remove();
}
