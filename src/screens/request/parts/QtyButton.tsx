/*
 * Draws a round icon button for stepping a quantity; the label is its spoken name, because the
 * icon itself carries no text.
 */
import { IconButton } from '../../../widgets/a11y/spoken/kit';

import { materialStyles as styles } from './materialStyles';

export function QtyButton(props: {
  icon: 'minus' | 'plus';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <IconButton
      mode="contained-tonal"
      icon={props.icon}
      size={20}
      onPress={props.onPress}
      accessibilityLabel={props.label}
      style={styles.qty}
      testID={props.testID}
    />
  );
}
