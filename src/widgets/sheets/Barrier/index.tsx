import { StyleSheet } from 'react-native';
import { Pressable } from '../../a11y/spoken';

export interface BarrierProps {
  /** The dimming colour laid over the page. */
  color: string;
  onPress: () => void;
  testID?: string;
}

/** The dimmed page under a sheet or panel: a tap on it closes what lies above. It is no control
 * for assistive technology, which closes sheets with its own escape and the back gesture. */
export function Barrier({ color, onPress, testID }: BarrierProps) {
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
      onPress={onPress}
      accessible={false}
      aria-hidden
      testID={testID}
    />
  );
}
