import { lazy, Suspense, type ComponentType } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export type IconProps = {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  [key: string]: unknown;
};

// Each set draws the glyph `name` of its font at `size` in `color`. The glyph tables are large (the
// community set alone outweighs the rest of the first screen), so each set loads on its first use
// and holds the glyph's place until then; once loaded, a set draws straight away, with no
// suspense boundary around each of a page's icons.
function lazySet(load: () => Promise<{ default: ComponentType<any> }>, displayName: string): ComponentType<IconProps> {
  let Loaded: ComponentType<any> | null = null;
  const Glyphs = lazy(() =>
    load().then((module) => {
      Loaded = module.default;
      return module;
    }),
  );
  function IconSet(props: IconProps) {
    if (Loaded) return <Loaded {...props} />;
    // The place holder takes the glyph's inputs (an icon may be a button itself) and its room: a
    // box of the glyph's size inside the icon's own padding.
    const { name: _name, size = 12, color: _color, style, ...inputs } = props;
    return (
      <Suspense fallback={<Text {...inputs} style={[{ width: size, height: size, boxSizing: 'content-box' }, style]} />}>
        <Glyphs {...props} />
      </Suspense>
    );
  }
  IconSet.displayName = displayName;
  return IconSet;
}

export const FontAwesome = lazySet(() => import('@react-native-vector-icons/fontawesome'), 'FontAwesome');
export const Icon = lazySet(() => import('@react-native-vector-icons/ionicons'), 'Icon');
export const MaterialCommunityIcon = lazySet(() => import('@react-native-vector-icons/material-design-icons'), 'MaterialCommunityIcon');
export const MaterialIcon = lazySet(() => import('@react-native-vector-icons/material-icons'), 'MaterialIcon');
