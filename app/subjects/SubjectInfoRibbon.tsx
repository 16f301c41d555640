/*
 * Turns a subject into pages of labelled entries once, when the component is built; after that
 * only the page index changes. The arrows move that index, and render draws the entries of the
 * page it points to. A press on an entry that carries an action builds a dial or mail address from
 * the entry's value, and the platform is asked whether it can open that address before it is
 * handed over.
 */
import { Component } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FontAwesome, openLink, platform } from '../framework/SharedFramework';
import { dialAddress, mailAddress, ribbonPages, type RibbonEntry, type RibbonPage } from './ribbonPages';
import type { SubjectRecord } from './subjectRecords';

export type SubjectInfoRibbonProps = { subjectInfo?: SubjectRecord | null; testID?: string };

type State = { pages: RibbonPage[]; page: number };

const PAGE_END = '        ';

/** Hands an address to the system, once it has said that it can open it; otherwise nothing happens. */
async function openWhenPossible(address: string | null): Promise<void> {
  // A null or empty address ends here, before the platform is asked anything.
  if (!address) return;
  // A check that fails counts as "cannot open". The callers drop the promise, so a rejection here
  // would otherwise go unhandled.
  const possible = await platform.urls.canOpen(address).catch(() => false);
  if (possible) await openLink(address);
}

/** A black one-line ribbon that pages through the subject's MRN, name, phone, date of birth and e-mail. */
export class SubjectInfoRibbon extends Component<SubjectInfoRibbonProps, State> {
  // The pages come from the subject as it was when the ribbon was first shown.
  state: State = { pages: ribbonPages(this.props.subjectInfo), page: 0 };

  /**
   * Both steps work from the state React passes in, so two quick presses move two pages. Each
   * stays in range: with three pages, next at index 2 gives min(2, 3) = 2.
   */
  private readonly previous = () => this.setState((state) => ({ page: Math.max(0, state.page - 1) }));
  private readonly next = () => this.setState((state) => ({ page: Math.min(state.pages.length - 1, state.page + 1) }));

  private press(entry: RibbonEntry) {
    if (entry.action === 'dial') void openWhenPossible(dialAddress(entry.value));
    if (entry.action === 'mail') void openWhenPossible(mailAddress(entry.value));
  }

  private renderEntry(entry: RibbonEntry, index: number) {
    const { testID = 'subjects.ribbon' } = this.props;
    // Between entries stands a bar; the last entry ends in blanks instead.
    const tail = entry.last ? PAGE_END : ' |';
    const value = entry.action ? (
      <Text style={styles.link} role="link" aria-label={`${entry.label} ${entry.value}`} onPress={() => this.press(entry)} testID={`${testID}.${entry.action}`}>
        {entry.value}
      </Text>
    ) : (
      entry.value
    );
    return (
      <Text key={index} style={styles.text}>
        {` ${entry.label}: `}
        {value}
        {tail}
      </Text>
    );
  }

  render() {
    const { testID = 'subjects.ribbon' } = this.props;
    const { pages, page } = this.state;
    // Without pages there is no ribbon at all, rather than an empty black strip.
    if (pages.length === 0) return null;
    const entries = pages[page] ?? [];
    return (
      <View style={styles.ribbon} testID={testID}>
        {page > 0 ? (
          <Pressable role="button" aria-label="Previous" onPress={this.previous} style={styles.arrow} testID={`${testID}.previous`}>
            <FontAwesome name="angle-double-left" size={14} color="#fff" aria-hidden />
          </Pressable>
        ) : null}
        <Text style={styles.entries} numberOfLines={1} testID={`${testID}.page`}>
          {entries.map((entry, index) => this.renderEntry(entry, index))}
        </Text>
        {page < pages.length - 1 ? (
          <Pressable role="button" aria-label="Next" onPress={this.next} style={styles.arrow} testID={`${testID}.next`}>
            <FontAwesome name="angle-double-right" size={14} color="#fff" aria-hidden />
          </Pressable>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  ribbon: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#000', minHeight: 24, paddingHorizontal: 4 },
  arrow: { paddingHorizontal: 6, paddingVertical: 4 },
  entries: { flex: 1, textAlign: 'center' },
  text: { color: '#fff', fontSize: 12 },
  link: { color: '#fff', fontSize: 12, textDecorationLine: 'underline', textDecorationColor: '#fff' },
});
