// The blank Expo app of the same SDK that the web benchmark measures the app against.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFC033' }}>
      <Text>anchor</Text>
    </View>
  );
}

registerRootComponent(App);
