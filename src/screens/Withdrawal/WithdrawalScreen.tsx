import { Text, View } from 'react-native';

import { t } from '../../i18n';

// Not reachable yet: no navigator registers it.
export function WithdrawalScreen() {
  return (
    <View>
      <Text>{t('placeholders.withdrawal')}</Text>
    </View>
  );
}
