import { StyleSheet, View } from 'react-native';

export interface BarrierProps {
  color: string;
  onPress: () => void;
  testID?: string;
}

/** The dimmed page under a sheet or panel: a click on it closes what lies above. A plain box
 * rather than a pressable, because a pressable is always a tab stop in the browser and a modal
 * layer would hand it the focus first; keyboards close the layer with Escape. */
export function Barrier({ color, onPress, testID }: BarrierProps) {
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
      aria-hidden
      testID={testID}
    />
  );
}
