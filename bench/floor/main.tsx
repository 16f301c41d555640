import { AppRegistry, TextInput, View } from 'react-native';

// The floor of the start-up benchmark: react-native-web drawing one text input.
function Floor() {
  return (
    <View style={{ flex: 1, padding: 20 }}>
      <TextInput placeholder="Site ID" />
    </View>
  );
}

AppRegistry.registerComponent('floor', () => Floor);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') as never, initialProps: {} });
