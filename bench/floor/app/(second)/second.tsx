/*
 * Centres one text at /second, since the parenthesised group folder adds nothing to the URL.
 */
import { Text, View } from 'react-native';

export default function SecondScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Segunda pantalla</Text>
    </View>
  );
}
