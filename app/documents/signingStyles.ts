import { StyleSheet } from 'react-native';
import { config } from '../framework/SharedFramework';

/** The look shared by the signing dialogs. */
export const signingStyles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  box: { backgroundColor: '#fff', borderRadius: 6, padding: 16, width: 360, maxWidth: '100%' },
  label: { fontSize: 16, fontWeight: '600', color: config.defaultForeColor, marginTop: 8, marginBottom: 4 },
  labelRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginBottom: 4 },
  back: { paddingRight: 10, paddingVertical: 2 },
  pickButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#999',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  pickText: { fontSize: 15, color: config.defaultForeColor, flexShrink: 1 },
  input: { borderBottomWidth: 1, borderBottomColor: '#999', fontSize: 16, paddingVertical: 6, color: config.defaultForeColor },
  switchLink: { color: config.tavrineBrandColor, textDecorationLine: 'underline', textAlign: 'center', marginTop: 10, fontSize: 15 },
  buttons: { flexDirection: 'row', marginTop: 16 },
  cancel: { backgroundColor: '#999', marginRight: 8, paddingHorizontal: 16 },
  submit: { flex: 1 },
  busy: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'center', justifyContent: 'center', borderRadius: 6 },
});
