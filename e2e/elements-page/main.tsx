import { Component, createRef, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { config } from '../../app/core/config';
import type { AppCache, UserRecord } from '../../app/core/types';
import { Button, ButtonSet, Checkbox } from '../../app/controls';
import type { ElementProps, FormElement } from '../../app/forms/elements/types';
import { AlertHost } from '../../app/platform/alerts';
import '../../web/fonts';
import { _ } from '../../app/framework/SharedFramework';
import { platform } from '../../app/platform/services';
import { installTestDevice } from '../../app/platform/testDevice';
import elementsFixture from './elementsPage.json';
import filesFixture from './filesPage.json';
import widgetsFixture from './widgetsPage.json';
import { ElementsPresenter, type ValueChanges } from './ElementsPresenter';
import { signInToSite } from '../pageSignIn';

// The element harness: the elements of a form page drawn with their saved values through the
// element registry, as the form screen will, signed in to the stand-in site as the coordinator so
// that the option sources on the server answer. Switches make the user a monitor, the page
// read-only, or the window a given width.
declare const __ELEMENTS_SIGN_IN__: { siteId: string; userName: string; password: string };

// "?page=files": the files and signatures page of a visit, with the simulated device (pickers,
// pad, network) and a save that keeps the values in the browser's storage across reloads, as the
// form's own save keeps them on the site.
const FILES_PAGE = new URLSearchParams(window.location.search).get('page') === 'files';
// "?page=widgets": one element of each choice, layout, group and widget type.
const WIDGETS_PAGE = new URLSearchParams(window.location.search).get('page') === 'widgets';
const SAVED_KEY = 'quintrel.harness.filesPage';
if (FILES_PAGE) installTestDevice(window as unknown as Record<string, unknown>);
const fixture = FILES_PAGE ? filesFixture : WIDGETS_PAGE ? widgetsFixture : elementsFixture;
const savedValues = (): Record<string, unknown> | null => {
  const text = FILES_PAGE ? window.localStorage.getItem(SAVED_KEY) : null;
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
};
const VISIT = { StudyID: 301, VisitName: 'Visit 2', Initials: 'JQD' };

const elements = fixture.page.elements as unknown as FormElement[];
const WIDTHS = [
  { label: 'Window', value: 0 },
  { label: '375', value: 375 },
  { label: '479', value: 479 },
  { label: '480', value: 480 },
  { label: '768', value: 768 },
];

const signIn = () => signInToSite(__ELEMENTS_SIGN_IN__);

type HarnessProps = { user: UserRecord; window: { width: number; height: number } };
type HarnessState = { values: Record<string, unknown>; monitor: boolean; readOnly: boolean; width: number; check: string; report: string; inputs: Partial<ElementProps> };

class Harness extends Component<HarnessProps, HarnessState> {
  state: HarnessState = { values: savedValues() ?? (fixture.values as Record<string, unknown>), monitor: false, readOnly: false, width: 0, check: 'not checked', report: '', inputs: this.filesInputs({}) };

  private readonly presenter = createRef<ElementsPresenter>();
  private readonly cache: AppCache = { ...config.getDefaultCache(), user: this.props.user };

  componentDidMount() {
    if (!FILES_PAGE) return;
    platform.network.subscribe((connected) => this.updateCache({ isConnected: connected }));
    void _.get('/users', { StudyID: VISIT.StudyID }, (reply) => {
      const me = Array.isArray(reply.records) ? (reply.records as Record<string, unknown>[]).find((record) => String(record.UserID) === String(this.props.user.UserID)) : undefined;
      if (me) this.setState({ inputs: this.filesInputs(me) });
    });
  }

  // The form screen's inputs of the visit page, one record until the study user's record arrives.
  private filesInputs(curStudyUserObj: Record<string, unknown>): Partial<ElementProps> {
    // Called while the fields are still being set up: the callbacks reach the methods at call time.
    return {
      updateCache: (partial: Partial<AppCache>, done?: (cache: AppCache) => void) => this.updateCache(partial, done),
      onSave: (silent?: boolean, done?: (error?: string) => void) => this.handleSave(silent, done),
      visitInfo: VISIT,
      curStudyUserObj,
      patientID: 401,
      formID: 1,
    };
  }

  private readonly updateCache = (partial: Partial<AppCache>, done?: (cache: AppCache) => void) => {
    Object.assign(this.cache, partial);
    this.forceUpdate(() => done?.(this.cache));
  };

  // The form's silent save: the values as they stand are kept.
  private readonly handleSave = (_silent?: boolean, done?: (error?: string) => void) => {
    window.localStorage.setItem(SAVED_KEY, JSON.stringify(this.state.values));
    done?.();
  };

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
              inputs={FILES_PAGE ? this.state.inputs : undefined}
            />
          </View>
          <Text testID="harness.values" style={{ padding: 8, fontFamily: 'monospace' }}>
            {JSON.stringify(values)}
          </Text>
        </ScrollView>
        {this.cache.appBusy ? <View style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.3)' }} testID="app.busy" /> : null}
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
