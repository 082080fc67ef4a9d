import { Text, View } from 'react-native';

export function RegisterScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: 'white' }}>
      <Text>Register</Text>
    </View>
  );
}
