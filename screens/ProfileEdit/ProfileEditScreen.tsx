/*
 * Shows a fixed text on a white background, without palette, header call or state.
 */
import { Text, View } from 'react-native';

export function ProfileEditScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: 'white' }}>
      <Text>ProfileEdit</Text>
    </View>
  );
}
