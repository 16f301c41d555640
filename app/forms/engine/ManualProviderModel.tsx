/*
 * Shows a dialog for picking a provider for each linked procedure and hands the choices back as
 * one map. ManualProviderModel supplies the modal frame and passes its props to
 * ManualProviderList, which owns the map in its state. A row turns a pick into a one-entry map,
 * the list merges it, and the merged value returns to the picker as chosen. A picker without a
 * choice reports the first active provider itself after rendering, so the map fills without user
 * input. Save gives the map to handleSave but does not close the dialog; the parent does that by
 * no longer rendering it.
 */
import { Component, useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { config, FontAwesome, platform } from '../../framework/SharedFramework';
import { ALL_ORIENTATIONS, Button, SimpleModal, type OptionItem } from '../../controls';

/** A provider as GET /users/providers lists them. */
export type ProviderRecord = { UserID?: unknown; FirstName?: string; LastName?: string; Suffix?: string; Active?: unknown; [key: string]: unknown };

/** A linked procedure as the presenter passes it: the link with the procedure of the subject's visit. */
export type LinkedProcedure = { procedure?: { TrackingProcedureID?: unknown; VisitName?: string; ProcedureName?: string; [key: string]: unknown }; [key: string]: unknown };

/** The procedure's tracking id to the chosen provider's user id; 0 while a procedure has none. */
export type ManualProviderMap = Record<string, unknown>;

export type ManualProviderProps = {
  financialLinks?: LinkedProcedure[];
  providers?: ProviderRecord[];
  /**
   * Called with the whole map on Save. Since onClose is not called then, this handler also has to
   * see to it that the dialog goes away.
   */
  handleSave?: (map: ManualProviderMap) => void;
  onClose?: () => void;
  stretchVertically?: boolean;
  [input: string]: unknown;
};

/**
 * Shared fallbacks for missing props. They live at module level so that renders reuse the same
 * array, and they must not be changed in place.
 */
const NO_LINKS: LinkedProcedure[] = [];
const NO_PROVIDERS: ProviderRecord[] = [];
const noop = () => undefined;

/**
 * Missing name parts become empty text instead of the word "undefined"; without a suffix the label
 * ends in a space.
 */
export const providerLabel = (provider: ProviderRecord) => `${provider.LastName ?? ''}, ${provider.FirstName ?? ''} ${provider.Suffix ?? ''}`;
/**
 * Accepts both the number 1 and the text '1'. Anything else, the boolean true included, leaves the
 * provider out.
 */
export const activeProviders = (providers: ProviderRecord[]) => providers.filter((provider) => String(provider.Active) === '1');
/**
 * The text form serves as map key, React key and part of the test ids, so these agree whether the
 * id came as a number or a string.
 */
const trackingIdOf = (link: LinkedProcedure) => String(link.procedure?.TrackingProcedureID ?? '');

type PickerProps = { providers: ProviderRecord[]; chosen: unknown; onChoose: (userId: unknown) => void; testID: string };

/** The provider of one procedure among the active providers; the first one until the user picks another. */
export function ProviderPicker({ providers, chosen, onChoose, testID }: PickerProps) {
  const active = activeProviders(providers);
  const [open, setOpen] = useState(false);
  // Undefined when no provider is active; the effect below then reports nothing and the procedure
  // stays at 0 in the saved map.
  const first = active[0]?.UserID;
  useEffect(() => {
    // Makes the default a real entry in the map. With active ids 7 and 9 and chosen 0, it reports
    // 7; the list stores it, chosen comes back as 7 and the condition fails. That check is what
    // stops a loop, because the row passes a new onChoose on each render and so the effect runs
    // again each time.
    if ((chosen === undefined || chosen === 0) && first !== undefined) onChoose(first);
  }, [chosen, first, onChoose]);
  // Looked up among active providers only, so a chosen id that is not active gives undefined and
  // the button text stays empty.
  const current = active.find((provider) => String(provider.UserID) === String(chosen));
  // Where the platform supplies a picker it is used; otherwise a button opens a SimpleModal
  // listing the same values and labels.
  const NativePicker = platform.choicePicker;
  return (
    <View style={styles.picker}>
      <Text style={styles.pickerLabel}>Provider:</Text>
      {NativePicker ? (
        <NativePicker
          items={active.map((provider) => ({ value: String(provider.UserID), label: providerLabel(provider) }))}
          selectedValue={current ? String(current.UserID) : first === undefined ? undefined : String(first)}
          onValueChange={(value) => onChoose(active.find((provider) => String(provider.UserID) === value)?.UserID)}
          style={styles.native}
          testID={testID}
        />
      ) : (
        <>
          <Pressable role="button" aria-label={`Provider: ${current ? providerLabel(current) : ''}`} style={styles.choice} onPress={() => setOpen(true)} testID={testID}>
            <Text numberOfLines={1} style={styles.choiceText}>
              {current ? providerLabel(current) : ''}
            </Text>
            <FontAwesome name="caret-down" size={18} color="#555" />
          </Pressable>
          {open ? (
            <SimpleModal
              testID={`${testID}.list`}
              data={active.map((provider): OptionItem => ({ value: String(provider.UserID), label: providerLabel(provider) }))}
              onSelectRow={(item, close) => {
                // The list works with text values, so the provider is looked up again to report
                // its UserID in the type the record holds, for instance 7 and not '7'.
                onChoose(active.find((provider) => String(provider.UserID) === String(item.value))?.UserID);
                close();
              }}
              onClose={() => setOpen(false)}
            />
          ) : null}
        </>
      )}
    </View>
  );
}

type RowProps = { link: LinkedProcedure; providers: ProviderRecord[]; chosen: unknown; onReport: (entry: ManualProviderMap) => void };

/** One procedure: its visit and name, and the provider choice, reported as a one-entry map. */
export function ProcedureProviderRow({ link, providers, chosen, onReport }: RowProps) {
  const id = trackingIdOf(link);
  // Wraps the pick with the procedure's id, so the picker needs to know nothing about procedures:
  // a pick of 9 for procedure 15 is reported as { '15': 9 }.
  const report = (userId: unknown) => onReport({ [id]: userId });
  return (
    <View style={styles.row} testID={`forms.manualProvider.procedure.${id}`}>
      <Text style={styles.procedure}>
        <Text style={styles.visitName}>{link.procedure?.VisitName ?? ''}</Text> - {link.procedure?.ProcedureName ?? ''}
      </Text>
      <View style={styles.divider} />
      <ProviderPicker providers={providers} chosen={chosen} onChoose={report} testID={`forms.manualProvider.procedure.${id}.provider`} />
    </View>
  );
}

type ListState = { map: ManualProviderMap };

/** The rows, then Cancel and Save; Save hands back the whole map, rows left at their default too. */
export class ManualProviderList extends Component<ManualProviderProps, ListState> {
  constructor(props: ManualProviderProps) {
    super(props);
    const map: ManualProviderMap = {};
    // Each procedure starts at 0, which the picker's effect reads as not chosen yet. This runs
    // once per mount; a link added later has no entry, and its undefined is treated the same way.
    for (const link of props.financialLinks ?? NO_LINKS) map[trackingIdOf(link)] = 0;
    this.state = { map };
  }

  /**
   * Uses the updater form because several rows can report their defaults in the same pass. Merging
   * into this.state.map directly could start from a stale map and lose all but the last entry.
   */
  private readonly report = (entry: ManualProviderMap) => this.setState((state) => ({ map: { ...state.map, ...entry } }));

  /**
   * Reads state at the moment of the press, so defaults reported by the pickers are included along
   * with the user's picks.
   */
  private readonly save = () => (this.props.handleSave ?? noop)(this.state.map);

  render() {
    const { financialLinks = NO_LINKS, providers = NO_PROVIDERS, onClose = noop } = this.props;
    return (
      <View>
        {financialLinks.map((link) => (
          <ProcedureProviderRow key={trackingIdOf(link)} link={link} providers={providers} chosen={this.state.map[trackingIdOf(link)]} onReport={this.report} />
        ))}
        <View style={styles.buttons}>
          <Button style={[styles.button, styles.cancel]} onPress={onClose} testID="forms.manualProvider.cancel">
            Cancel
          </Button>
          <Button style={[styles.button, styles.save]} onPress={this.save} testID="forms.manualProvider.save">
            Save
          </Button>
        </View>
      </View>
    );
  }
}

/** The provider dialog over the dimmed screen; the cross, back and a tap outside close it. */
export function ManualProviderModel(props: ManualProviderProps) {
  // Modal is permanently visible, so the dialog is open for as long as it is mounted. Mounting it
  // anew also starts the list with a fresh map.
  const { onClose = noop, stretchVertically = false } = props;
  return (
    <Modal transparent visible animationType="fade" supportedOrientations={ALL_ORIENTATIONS} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable role="button" aria-label="Close the provider choice" style={StyleSheet.absoluteFill} onPress={onClose} testID="forms.manualProvider.outside" />
        <View style={[styles.box, stretchVertically ? styles.stretched : null]} role="dialog" aria-label="Manually Set the provider" testID="forms.manualProvider">
          <View style={styles.header}>
            <Text style={styles.title}>Manually Set the provider for the following procedures:</Text>
            <Pressable role="button" aria-label="Close" onPress={onClose} testID="forms.manualProvider.close">
              <FontAwesome name="times" size={22} color="#333" />
            </Pressable>
          </View>
          <ScrollView>
            <ManualProviderList {...props} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box is capped at 90% of the height even when stretched asks for 100%, and the ScrollView
 * takes longer lists. The outside Pressable is rendered before the box and thus lies beneath it,
 * so taps inside the box do not close the dialog.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  box: { backgroundColor: '#fff', borderRadius: 8, padding: 16, minWidth: 200, width: '100%', maxWidth: 520, maxHeight: '90%' },
  stretched: { height: '100%' },
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', marginBottom: 12, gap: 10 },
  title: { flex: 1, fontSize: 17, fontWeight: '600' },
  row: { marginBottom: 14 },
  procedure: { fontSize: 15, marginBottom: 4 },
  divider: { height: 1, backgroundColor: '#ccc', marginVertical: 4 },
  visitName: { fontWeight: 'bold' },
  picker: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  pickerLabel: { marginRight: 8, fontSize: 15 },
  native: { flex: 1 },
  choice: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderWidth: 1, borderColor: '#bbb', borderRadius: 4, paddingHorizontal: 10, paddingVertical: 8 },
  choiceText: { flex: 1, fontSize: 15 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 8 },
  button: { minWidth: 100 },
  cancel: { backgroundColor: '#ccc' },
  save: { backgroundColor: config.tavrineBrandColor },
});
