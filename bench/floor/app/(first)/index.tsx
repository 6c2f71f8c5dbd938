/*
 * Centres the one text the cold-start bench waits for, so its wording must match FLOOR_TEXT.
 */
import { Text, View } from 'react-native';

export default function FirstScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Primera pantalla</Text>
    </View>
  );
}
