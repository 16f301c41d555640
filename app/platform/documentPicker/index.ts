import { errorCodes, isErrorWithCode, pick, types } from '@react-native-documents/picker';
import type { DocumentPicker } from '../types';

// The picked address is uploaded as it is: the native networking reads content:// and file://
// addresses itself, so no copy is kept.
export const documentPicker: DocumentPicker = {
  async pick({ filetype }) {
    try {
      const [file] = await pick({ type: filetype?.length ? filetype : [types.allFiles], allowMultiSelection: false });
      if (!file) return { kind: 'cancelled' };
      return {
        kind: 'picked',
        file: { uri: file.uri, type: file.type ?? 'application/octet-stream', fileName: file.name ?? 'file', fileSize: file.size ?? 0 },
      };
    } catch (error) {
      if (isErrorWithCode(error) && error.code === errorCodes.OPERATION_CANCELED) return { kind: 'cancelled' };
      return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
    }
  },
};
