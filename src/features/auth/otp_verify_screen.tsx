import { ActivityIndicator, View } from 'react-native';

// Placeholder until this screen is built.
export function OtpVerifyScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
      <ActivityIndicator />
    </View>
  );
}
