// Temporary stand-in until the ad networks are wired: the banner's place in the
// layout, 320×50, on every platform.
import { Text, View } from 'react-native';

export interface AudienceBannerViewProps {
  placementId: string;
  type: 'standard';
  onPress?: () => void;
  onLoad?: () => void;
  onError?: (error: unknown) => void;
}

export function AudienceBannerView(_props: AudienceBannerViewProps) {
  return (
    <View style={{ width: 320, height: 50, alignSelf: 'center', backgroundColor: '#eee' }}>
      <Text>Test ad</Text>
    </View>
  );
}
