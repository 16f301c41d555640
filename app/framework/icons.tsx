import FontAwesomeGlyphs from '@react-native-vector-icons/fontawesome';
import IoniconGlyphs from '@react-native-vector-icons/ionicons';
import MaterialCommunityGlyphs from '@react-native-vector-icons/material-design-icons';
import MaterialGlyphs from '@react-native-vector-icons/material-icons';

// Each set draws the glyph `name` of its font at `size` in `color`.
export const FontAwesome = FontAwesomeGlyphs;
export const Icon = IoniconGlyphs;
export const MaterialCommunityIcon = MaterialCommunityGlyphs;
export const MaterialIcon = MaterialGlyphs;
