/*
 * Shows one line of static text, with no props, state or loading.
 */
import { Text, View } from 'react-native';

export function Withdrawal() {
  return (
    <View>
      <Text>Withdrawal</Text>
    </View>
  );
}
