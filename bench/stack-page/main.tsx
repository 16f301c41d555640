import { AppRegistry, TextInput, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

// The reference of the start-up benchmark: the floor's one text input as the only screen of the
// stack navigator (floating header), which is what a React Native app built on it starts from.
function Screen() {
  return (
    <View style={{ flex: 1, padding: 20 }}>
      <TextInput placeholder="Site ID" />
    </View>
  );
}

const Stack = createStackNavigator();

function Page() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerMode: 'float', header: () => null }}>
        <Stack.Screen name="Screen" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

AppRegistry.registerComponent('stack', () => Page);
AppRegistry.runApplication('stack', { rootTag: document.getElementById('root') as never, initialProps: {} });
