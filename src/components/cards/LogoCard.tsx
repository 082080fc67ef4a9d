import { Image, StyleSheet, View } from 'react-native';

import { t } from '../../i18n';

const logo = require('../../assets/logo/appLogo.webp');

// The packaged logo on its white card, as the account and registration forms show it.
export function LogoCard() {
  return (
    <View style={styles.card} testID="logo-card">
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={t('app.name')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 130,
    height: 130,
    borderRadius: 10,
    backgroundColor: 'white',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 20,
  },
  logo: { width: 120, height: 120 },
});
