import { FontAwesome, Icon } from '../framework/SharedFramework';
import type { StyleProp, TextStyle } from 'react-native';

// The icon font in use names its glyphs without the old "md-" platform prefix; the controls keep the
// names they are known by and map them here.
const ionicon = { 'md-list': 'list', 'md-arrow-up': 'arrow-up', 'md-arrow-down': 'arrow-down' } as const;

export type NamedIcon = keyof typeof ionicon;

export function ListIcon({ name, size, color, style }: { name: NamedIcon; size: number; color?: string; style?: StyleProp<TextStyle> }) {
  return <Icon name={ionicon[name]} size={size} color={color} style={style} aria-hidden />;
}

export function GlyphIcon({
  name,
  size,
  color,
  style,
}: {
  name: 'folder' | 'angle-right' | 'search' | 'cog' | 'check';
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}) {
  return <FontAwesome name={name} size={size} color={color} style={style} aria-hidden />;
}
