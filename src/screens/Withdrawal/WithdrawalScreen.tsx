import { Text, View } from 'react-native';

// Not reachable yet: no navigator registers it.
export function WithdrawalScreen() {
  return (
    <View>
      <Text>Withdrawal</Text>
    </View>
  );
}
