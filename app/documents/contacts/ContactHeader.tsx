/*
 * Turns the fixed list of tabs into pressable buttons and passes a press on to the host. It keeps
 * no state: the marked tab is whichever filter comes in through the props, so a press moves the
 * mark only when the host answers with a new value.
 */
import { Pressable, Text, View } from 'react-native';
import { config, darken } from '../../framework/SharedFramework';
import { controlStyles } from '../../controls';
import type { ScreenNavigate } from './screenTypes';
import type { ContactFilter } from './types';
import { routeTo } from '../../shell/navigation/routeLookup';

export type ContactHeaderProps = {
  /** The tab to mark. */
  filter?: ContactFilter | '';
  onSelectFilter?: (filter: ContactFilter) => void;
  navigate?: ScreenNavigate;
};

/**
 * Worked out once when the module loads, so a brand colour changed afterwards would not show in
 * the marked tab, while the bar itself reads the colour at each render.
 */
const MARKED = darken(config.halvoBrandColor, 0.3);

const TABS: { value: ContactFilter; label: string }[] = [
  { value: 'prof', label: 'Prof. Contacts' },
  { value: 'personal', label: 'Personal Contacts' },
  { value: 'study', label: 'Staff Contacts' },
];

/**
 * The three tabs of the contact area. "Prof. Contacts" puts the professional list in place of the
 * current screen (also of itself, which so reloads); the other two are the host's to switch.
 */
export function ContactHeader({ filter = '', onSelectFilter = () => undefined, navigate }: ContactHeaderProps) {
  const choose = (value: ContactFilter) => {
    // navigate is optional; without it this tab does nothing when pressed.
    if (value === 'prof') navigate?.(routeTo('ProfessionalContacts'), {}, false, undefined, true);
    else onSelectFilter(value);
  };
  return (
    <View style={[controlStyles.signatureHeaderContainer, { backgroundColor: config.halvoBrandColor }]} role="tablist" testID="documents.contacts.header">
      {TABS.map(({ value, label }) => {
        // The default filter '' equals no tab value, so no tab is marked then.
        const active = value === filter;
        return (
          <Pressable
            key={value}
            role="tab"
            aria-label={label}
            aria-selected={active}
            onPress={() => choose(value)}
            style={[controlStyles.signatureHeaderButton, active ? { backgroundColor: MARKED } : null]}
            testID={`documents.contacts.header.${value}`}
          >
            <Text style={controlStyles.signatureHeaderText} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
