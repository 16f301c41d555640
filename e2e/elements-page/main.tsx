import { Component, createRef, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { config } from '../../app/core/config';
import type { AppCache, ServerReply, UserRecord } from '../../app/core/types';
import { Button, ButtonSet, Checkbox } from '../../app/controls';
import type { FormElement } from '../../app/forms/elements/types';
import { AlertHost } from '../../app/platform/alerts';
import { signInRequests } from '../../app/shell/login/signInRequests';
import { lookupSite } from '../../app/shell/login/siteLookup';
import '../../web/fonts';
import fixture from './elementsPage.json';
import { ElementsPresenter, type ValueChanges } from './ElementsPresenter';

// The element harness: the elements of a form page drawn with their saved values through the
// element registry, as the form screen will, signed in to the stand-in site as the coordinator so
// that the option sources on the server answer. Switches make the user a monitor, the page
// read-only, or the window a given width.
declare const __ELEMENTS_SIGN_IN__: { siteId: string; userName: string; password: string };

const elements = fixture.page.elements as unknown as FormElement[];
const WIDTHS = [
  { label: 'Window', value: 0 },
  { label: '375', value: 375 },
  { label: '479', value: 479 },
  { label: '480', value: 480 },
  { label: '768', value: 768 },
];

function signIn(): Promise<UserRecord> {
  const { siteId, userName, password } = __ELEMENTS_SIGN_IN__;
  return lookupSite(siteId).then(
    () =>
      new Promise<UserRecord>((resolve, reject) => {
        void signInRequests.postCredentials(
          userName,
          password,
          (reply: ServerReply) => {
            if (typeof reply.SessionKey !== 'string') return reject(new Error('refused'));
            config.sessionKey = reply.SessionKey;
            config.sessionKeySite = config.siteUrl;
            config.siteAbbr = siteId;
            resolve(reply.user as UserRecord);
          },
          reject,
        );
      }),
  );
}

type HarnessProps = { user: UserRecord; window: { width: number; height: number } };
type HarnessState = { values: Record<string, unknown>; monitor: boolean; readOnly: boolean; width: number; check: string; report: string };

class Harness extends Component<HarnessProps, HarnessState> {
  state: HarnessState = { values: fixture.values, monitor: false, readOnly: false, width: 0, check: 'not checked', report: '' };

  private readonly presenter = createRef<ElementsPresenter>();
  private readonly cache: AppCache = { ...config.getDefaultCache(), user: this.props.user };

  // The change goes into the value map; the renderer's completion runs once the map holds it.
  private readonly handleChangeValues = (changes: ValueChanges, done?: () => void) =>
    this.setState((current) => ({ values: { ...current.values, ...changes } }), done);

  private readonly handleCheckPage = async () => {
    this.setState({ check: 'checking' });
    const failed = (await this.presenter.current?.checkPage()) ?? [];
    this.setState({ check: failed.length ? `${failed.length} in error` : 'passes' });
  };

  private readonly handleReport = (report: string) => this.setState({ report });

  render() {
    const { window } = this.props;
    const { values, monitor, readOnly, width, check, report } = this.state;
    const dimensions = { width: width || window.width, height: window.height };
    return (
      <View style={{ flex: 1 }}>
        <View style={{ padding: 8, borderBottomWidth: 1, borderBottomColor: '#ccc', rowGap: 6 }}>
          <View style={{ flexDirection: 'row', columnGap: 12, alignItems: 'center', flexWrap: 'wrap' }}>
            <Checkbox label="Monitor" checked={monitor} onPress={() => this.setState({ monitor: !monitor })} testID="harness.monitor" />
            <Checkbox label="Read-only" checked={readOnly} onPress={() => this.setState({ readOnly: !readOnly })} testID="harness.readOnly" />
            <Button onPress={() => void this.handleCheckPage()} testID="harness.checkPage">
              Check page
            </Button>
            <Text testID="harness.check">{`Check: ${check}`}</Text>
          </View>
          <ButtonSet options={WIDTHS} value={width} onChange={(value) => this.setState({ width: value as number })} />
          <Text testID="harness.report">{report}</Text>
        </View>
        <ScrollView style={{ flex: 1 }}>
          <View style={width ? { width } : null} testID="harness.page">
            <ElementsPresenter
              ref={this.presenter}
              elements={elements}
              values={values}
              onChangeValues={this.handleChangeValues}
              isMonitor={monitor}
              readOnly={readOnly}
              dimensions={dimensions}
              cache={this.cache}
              onReport={this.handleReport}
            />
          </View>
          <Text testID="harness.values" style={{ padding: 8, fontFamily: 'monospace' }}>
            {JSON.stringify(values)}
          </Text>
        </ScrollView>
        <AlertHost />
      </View>
    );
  }
}

function WindowHarness({ user }: { user: UserRecord }) {
  const window = useWindowDimensions();
  return <Harness user={user} window={window} />;
}

function Page() {
  const [user, setUser] = useState<UserRecord | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    signIn().then(setUser, () => setFailed(true));
  }, []);
  if (failed) return <Text testID="harness.signInFailed">Sign-in failed</Text>;
  if (!user) return <Text testID="harness.signingIn">Signing in…</Text>;
  return <WindowHarness user={user} />;
}

createRoot(document.getElementById('root')!).render(<Page />);
