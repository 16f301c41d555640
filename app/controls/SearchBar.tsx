/*
 * Shows a text box over a drawn icon and hint, which disappear once there is text. The component
 * holds the text itself; typing and a changed `searchString` both pass through one method that
 * stores the text and then tells the owner.
 */
import { Component } from 'react';
import { Text, View } from 'react-native';
import { controlStyles } from './controlStyles';
import { GlyphIcon } from './icons';
import { TextBox } from './TextBox';

export type SearchBarProps = {
  onSearch?: (text: string) => void;
  searchString?: string;
  testID?: string;
};

type State = { text: string };

/** A search box with a drawn placeholder; reports every change of its text at once. */
export class SearchBar extends Component<SearchBarProps, State> {
  static defaultProps = { searchString: '' };

  // The box opens empty; only a later change of `searchString` replaces the text.
  state: State = { text: '' };

  componentDidUpdate(prev: SearchBarProps) {
    // Compares with the previous prop, not with the typed text, so an owner that never changes
    // `searchString` does not overwrite what the user types.
    if (prev.searchString !== this.props.searchString) this.take(this.props.searchString ?? '');
  }

  /**
   * The owner is told once the state has been updated. If it passes the text back as
   * `searchString`, the same text is reported a second time; the prop then stays equal and the
   * exchange ends.
   */
  private readonly take = (text: string) => this.setState({ text }, () => this.props.onSearch?.(text));

  render() {
    const { testID = 'controls.searchBar' } = this.props;
    return (
      <View style={controlStyles.signatureSearchBoxContainer} testID={testID}>
        <View>
          <View pointerEvents="none" style={controlStyles.signatureSearchBoxBackground}>
            {this.state.text ? null : (
              <>
                <GlyphIcon name="search" size={15} color="#999" />
                <Text style={controlStyles.searchPlaceholder}>Search</Text>
              </>
            )}
          </View>
          <TextBox
            testID={`${testID}.input`}
            aria-label="Search"
            role="searchbox"
            value={this.state.text}
            onChangeText={this.take}
            autoCorrect={false}
            autoCapitalize="none"
            editableStyle={controlStyles.signatureSearchBox}
          />
        </View>
      </View>
    );
  }
}
