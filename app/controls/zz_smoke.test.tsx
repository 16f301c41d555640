/*
 * Renders React Native components into a DOM, clicks a button on the page and one inside a modal,
 * types into a field and prints the results. The outcome is read from the printed line; the test
 * itself fails only when something throws, such as a query that finds nothing.
 */
import { render, fireEvent, screen } from '@testing-library/react';
import { Pressable, Text, TextInput, FlatList, Modal, View } from 'react-native';

test('smoke', () => {
  const onPress = vi.fn();
  const onChange = vi.fn();
  // The printed row count shows how many of these 5000 rows were mounted.
  const data = Array.from({ length: 5000 }, (_, i) => ({ id: String(i) }));
  render(
    <View>
      <Pressable role="button" aria-label="Go" testID="a.b" onPress={onPress}><Text>Go</Text></Pressable>
      <TextInput aria-label="Name" testID="name" onChangeText={onChange} />
      <FlatList data={data} keyExtractor={(i) => i.id} renderItem={({ item }) => <Text testID="row">{item.id}</Text>} />
      <Modal transparent visible><Pressable role="button" aria-label="InModal" onPress={onPress}><Text>M</Text></Pressable></Modal>
    </View>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Go' }));
  fireEvent.click(screen.getByRole('button', { name: 'InModal' }));
  fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'x' } });
  console.log(onPress.mock.calls.length, onChange.mock.calls, screen.getAllByTestId('row').length, screen.getByTestId('a.b').outerHTML);
});
