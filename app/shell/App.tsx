import { Text, TextInput, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
const Stack = createStackNavigator();
function L() { return <View><Text>Login</Text><TextInput placeholder="Site ID" /></View>; }
export default function App() {
  return <NavigationContainer><Stack.Navigator><Stack.Screen name="LoginForm" component={L} /></Stack.Navigator></NavigationContainer>;
}
