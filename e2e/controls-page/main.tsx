/*
 * Mounts one page that stacks the shared controls, with small owner components holding their
 * values in React state. A control reports a change through its callback, the owner stores it and
 * passes it back as a prop, and several owners also print it in a text line with a test id, so a
 * test can read what really reached the owner. The owners share no state with one another. Fixed
 * data at module level keeps its identity across renders and gives the tests known names and
 * counts.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Text, View } from 'react-native';
import { MaterialIcon } from '../../app/framework/SharedFramework';
import {
  AutoCompleteTextBox,
  Button,
  ButtonSet,
  Checkbox,
  CustomTable,
  DateTimePickerField,
  ListContainer,
  PartialDateInput,
  ScrollableRibbon,
  Screen,
  SimpleModal,
  type DateParts,
  type ListItemRecord,
  type OptionItem,
} from '../../app/controls';

// The page of the controls' browser test: each control with an owner that keeps its value, as the
// screens do, and a line of text that shows what the owner holds.
const sites: OptionItem[] = ['North Clinic', 'South Clinic', 'East Annex', 'West Annex'].map((label, index) => ({ label, value: index + 1 }));
/**
 * Ids and titles both count from 0, so the last row is "Subject 4999" and the number in a title
 * tells how far down the list a row lies.
 */
const rows: ListItemRecord[] = Array.from({ length: 5000 }, (_, index) => ({ id: index, title: `Subject ${index}` }));
/**
 * Ids start at 1, unlike the row ids: "Section 12" has id 12, the value that the "Last" button in
 * Ribbon sets.
 */
const tabs = Array.from({ length: 12 }, (_, index) => ({ id: index + 1, label: `Section ${index + 1}` }));
/**
 * UUID serves as heading text and as the key into a row, so these names must match the property
 * names in tableRows exactly.
 */
const columns = ['Drug', 'Dose', 'Route', 'Frequency', 'Start', 'Stop'].map((name) => ({ UUID: name }));
const tableRows = [{ Drug: 'Aspirin', Dose: '81 mg', Route: 'Oral', Frequency: 'Daily', Start: '2024-01-01', Stop: '2024-02-01' }];

function PartialDate() {
  // -1 marks a part not chosen yet. Months count from 0, so 0 could not serve as the empty value:
  // it means January.
  const [parts, setParts] = useState<DateParts>({ day: -1, month: -1, year: -1 });
  return (
    <View>
      <PartialDateInput
        dateParts={parts}
        meta={{ ComponentsOptional: true }}
        maxDate="2024-06-15"
        onChangeDatePart={(part, value, then) => {
          // The new parts are built once and given to both the state and the callback. Within this
          // call, parts still holds the old values even after setParts, so the callback must get
          // next.
          const next = { ...parts, [part]: value };
          setParts(next);
          then(next);
        }}
      />
      <Text testID="partial.value">{JSON.stringify(parts)}</Text>
    </View>
  );
}

function DateField() {
  // false means no date, and the line below then prints "none".
  const [value, setValue] = useState<Date | false>(false);
  return (
    <View>
      <DateTimePickerField value={value} onChangeValue={setValue} minDate="2024-01-01" maxDate="2024-12-31" accessibilityLabel="Visit date" />
      <Text testID="date.value">{value ? value.toISOString() : 'none'}</Text>
    </View>
  );
}

function SitePicker() {
  // The modal is mounted only while this is true, so what it keeps in its own state, such as a
  // typed search, is gone at the next opening.
  const [open, setOpen] = useState(false);
  const [site, setSite] = useState('none');
  return (
    <View>
      <Button onPress={() => setOpen(true)}>Choose site</Button>
      <Text testID="site.value">{site}</Text>
      {open ? (
        <SimpleModal
          modalHeading="Sites"
          searchable
          data={sites}
          onClose={() => setOpen(false)}
          onSelectRow={(item, close) => {
            setSite(String(item.label));
            close();
          }}
        />
      ) : null}
    </View>
  );
}

function Ribbon() {
  // One value drives both the ribbon and the button set: "Last" sets 12, which makes "Section 12"
  // the active tab, and the rewind button sets 1 again.
  const [active, setActive] = useState<number>(1);
  return (
    <View style={{ width: 320 }}>
      <ScrollableRibbon
        items={tabs}
        activeId={active}
        onChange={(id) => setActive(Number(id))}
        height={40}
        inactiveBgColor="#eeeeee"
        actionButtons={[{ action: () => setActive(1), button: <MaterialIcon name="first-page" size={22} color="#fff" />, accessibilityLabel: 'Rewind the ribbon' }]}
      />
      <ButtonSet
        options={[
          { label: 'First', value: 1 },
          { label: 'Last', value: 12 },
        ]}
        value={active}
        onChange={(value) => setActive(value as number)}
      />
    </View>
  );
}

function Consent() {
  const [checked, setChecked] = useState(false);
  // A tick box beside the owner's own text, as table rows draw them: named for screen readers alone.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <Checkbox checked={checked} onPress={() => setChecked(!checked)} accessibilityLabel="Paper consent on file" />
      <Text>Paper consent</Text>
    </View>
  );
}

function Table() {
  // Six headings of 90 need at least 540, so they cannot all fit in the 300 wide box but have room
  // in the 900 wide one.
  const [wide, setWide] = useState(false);
  return (
    <View>
      <Button onPress={() => setWide(!wide)}>{wide ? 'Narrow table' : 'Wide table'}</Button>
      <View style={{ width: wide ? 900 : 300 }}>
        <CustomTable
          columns={columns}
          data={tableRows}
          renderHeading={(column) => <Text style={{ width: 90 }}>{column.UUID}</Text>}
          renderTableCell={(value) => <Text>{String(value)}</Text>}
        />
      </View>
    </View>
  );
}

/**
 * The typed letters "ja" occur in both entries, in "Jane" and in "Jameson". The value, not the
 * label, is what ends up after the @ in the note.
 */
const colleagues = [
  { label: 'Jane Doe (jdoe)', value: 'jdoe' },
  { label: 'Ann Jameson (ajam)', value: 'ajam' },
];

function Mentions() {
  const [note, setNote] = useState('');
  return (
    <View style={{ width: 320 }}>
      <AutoCompleteTextBox
        placeholder="Note contents..."
        data={colleagues}
        value={note}
        onChangeText={(text, then) => {
          // The state is set before the callback runs, and the callback may be absent.
          setNote(text);
          then?.();
        }}
        style={{ borderWidth: 1, borderColor: '#bbb' }}
      />
      <Text testID="mention.value">{JSON.stringify(note)}</Text>
    </View>
  );
}

/**
 * The list sits in a box of fixed height because it needs a bounded viewport to scroll in; the
 * other controls take their natural height.
 */
function Page() {
  return (
    <Screen>
      <PartialDate />
      <DateField />
      <SitePicker />
      <Ribbon />
      <Consent />
      <Mentions />
      <Table />
      <View style={{ height: 400 }}>
        <ListContainer data={rows} headerLabel="Subjects" />
      </View>
    </Screen>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
