import { StyleSheet, Text, View } from 'react-native';
import { config, utcToLocal } from '../../framework/SharedFramework';
import { Button } from '../../controls';
import { sameId } from './sourceDataRequests';
import type { FormSessionLock } from './types';

export const NOT_LOCKED_TEXT = 'This page could not be locked for data entry.';

/** A lock's date as the banner shows it: local time, 12-hour clock, in upper case. */
export function lockDateText(dateLock: unknown): string {
  if (typeof dateLock !== 'string' || !dateLock) return '';
  const local = utcToLocal(dateLock);
  return local.isValid() ? local.format('DD/MMM/YYYY hh:mm:ss A').toUpperCase() : '';
}

type Props = {
  lock: FormSessionLock;
  userId: unknown;
  /** A page-lock reply came without a record, and the user may enter data. */
  notObtained: boolean;
  onRefresh: () => void;
};

/**
 * Who holds the lock of this page or form when another window does. The holder's own user may take
 * it over ("Refresh Form"); anyone else only reads who it is.
 */
export function LockBanner({ lock, userId, notObtained, onRefresh }: Props) {
  const user = lock.User as { UserID?: unknown; FirstName?: string; LastName?: string; UserName?: string } | undefined;
  const since = `Locked since ${lockDateText(lock.DateLock)}.`;
  let body = null;
  if (user && sameId(user.UserID, userId)) {
    body = (
      <>
        <Text style={styles.text}>{`You already have this TAVRINE page open at ${lock.IPAddress ?? ''}. ${since}`}</Text>
        <Button style={styles.button} textStyle={styles.buttonText} onPress={onRefresh} testID="forms.presenter.refreshForm">
          Refresh Form
        </Button>
      </>
    );
  } else if (user) {
    body = (
      <Text style={styles.text}>
        {`This form is currently locked for data entry by ${user.FirstName ?? ''} ${user.LastName ?? ''} (${user.UserName ?? ''} / ${lock.IPAddress ?? ''}). ${since}`}
      </Text>
    );
  } else if (notObtained) {
    body = <Text style={styles.text}>{NOT_LOCKED_TEXT}</Text>;
  }
  if (!body) return <View testID="forms.presenter.lockBanner" />;
  return (
    <View style={styles.area} testID="forms.presenter.lockBanner" role="alert">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', paddingHorizontal: 15, paddingVertical: 8 },
  text: { color: '#971a42', textAlign: 'center', fontSize: 15 },
  button: { width: '50%', marginTop: 10, backgroundColor: config.tavrineBrandColor },
  buttonText: { color: '#fff' },
});
