import { Component, type ReactNode } from 'react';
import { View } from 'react-native';
import type { AppCache } from '../../app/core/types';
import { offersFocus, rendererFor } from '../../app/forms/elements/ElementRegistry';
import { ELEMENTS_PER_FRAME, firstPageScreenful, ProgressiveDrawing } from '../../app/forms/elements/progressiveDrawing';
import type { Dimensions, ElementInstance, ElementProps, FormElement } from '../../app/forms/elements/types';

// The presenter's side of the renderer contract, as the element harness and its benchmark play
// it: one renderer per element from the registry, the value map held by the owner, a monitor's
// changes refused, and the page check that asks every drawn element.
export type ValueChanges = Record<string, unknown>;

export type ElementsPresenterProps = {
  elements: ReadonlyArray<FormElement>;
  values: Record<string, unknown>;
  /** Merges the changes into the owner's value map and runs `done` once they are in place. */
  onChangeValues: (changes: ValueChanges, done?: () => void) => void;
  isMonitor?: boolean;
  readOnly?: boolean;
  dimensions: Dimensions;
  cache: AppCache;
  /** Each report of a renderer: 'blur', 'focus' or 'error', with the element's UUID. */
  onReport?: (report: string) => void;
  /** Form-screen inputs of the page (the save, the cache writer, the visit...) handed to every renderer. */
  inputs?: Partial<ElementProps>;
};

type Callbacks = Pick<ElementProps, 'onChangeValue' | 'onChangeValues' | 'onBlur' | 'onSetError' | 'onFocusNext' | 'onFocusCurrent'> & { ref: (instance: ElementInstance | null) => void };

const noop = () => undefined;
// The same records at every drawing, so that an element whose own inputs stay is not drawn again.
const NO_META = {};
const NO_REVIEWS = {};
const isHidden = (element: FormElement) => {
  const hidden = element.Meta?.Hidden;
  return hidden === true || hidden === 1 || hidden === '1';
};
const takesFocus = (element: FormElement) => offersFocus(element.Type) && element.Meta?.Hidden === undefined && !!rendererFor(element.Type);

/** For each element, whether one after it takes the focus (one pass from the end, not a search per element). */
function focusFollows(elements: ReadonlyArray<FormElement>): boolean[] {
  const follows = new Array<boolean>(elements.length);
  let later = false;
  for (let index = elements.length - 1; index >= 0; index--) {
    follows[index] = later;
    later ||= takesFocus(elements[index]);
  }
  return follows;
}

export class ElementsPresenter extends Component<ElementsPresenterProps> {
  private readonly instances = new Map<string, ElementInstance>();
  // One set of callbacks per element for the life of the presenter.
  private readonly callbacks = new Map<string, Callbacks>();
  // A long page is drawn as the form screen draws it: a screenful first, the rest in the next frames.
  private readonly drawing = new ProgressiveDrawing(() => this.forceUpdate(), ELEMENTS_PER_FRAME);

  componentDidMount() {
    this.drawing.drawn();
  }

  componentDidUpdate() {
    this.drawing.drawn();
  }

  componentWillUnmount() {
    this.drawing.stop();
  }

  /** Every element of the page is drawn (a long page draws its first screenful first). */
  get fullyDrawn(): boolean {
    return this.drawing.complete;
  }

  /** Kept once every element is drawn, as the frames draw them. */
  whenFullyDrawn(): Promise<void> {
    return this.drawing.whenComplete();
  }

  /** The UUIDs of the elements whose check fails, each renderer asked `validate(Meta.Required, silent)`. */
  async checkPage(silent = false): Promise<string[]> {
    const drawing = this.drawing.drawAll();
    if (drawing) await drawing;
    const failed: string[] = [];
    for (const element of this.props.elements) {
      const instance = this.instances.get(element.UUID);
      if (!instance?.validate) continue;
      if (await instance.validate(element.Meta?.Required, silent)) failed.push(element.UUID);
    }
    return failed;
  }

  private nextFocusTarget(uuid: string): FormElement | undefined {
    const { elements } = this.props;
    const from = elements.findIndex((element) => element.UUID === uuid);
    return elements.slice(from + 1).find(takesFocus);
  }

  private callbacksOf(element: FormElement): Callbacks {
    const uuid = element.UUID;
    let callbacks = this.callbacks.get(uuid);
    if (!callbacks) {
      callbacks = {
        ref: (instance) => {
          if (instance) this.instances.set(uuid, instance);
          else this.instances.delete(uuid);
        },
        onChangeValue: (value, done) => {
          if (this.props.isMonitor) return false;
          this.props.onChangeValues({ [uuid]: value instanceof Date ? value.getTime() : value }, done);
          return true;
        },
        // Group and widget elements report a map of their children's changes.
        onChangeValues: (changes, done) => {
          if (this.props.isMonitor) return;
          this.props.onChangeValues(typeof changes === 'function' ? changes({}) : changes, done);
        },
        // With no saved value to compare with, the change may stand at once, unsaved.
        onBlur: (_child, _grandchild, _rowID, done) => {
          this.props.onReport?.(`blur ${uuid}`);
          if (typeof done === 'function') done();
        },
        onSetError: (id, invalid) => this.props.onReport?.(`error ${id} ${invalid}`),
        onFocusCurrent: () => this.props.onReport?.(`focus ${uuid}`),
        onFocusNext: () => {
          const next = this.nextFocusTarget(uuid);
          if (!next) return;
          const focus = () => this.instances.get(next.UUID)?.focus?.();
          const drawing = this.instances.has(next.UUID) ? null : this.drawing.drawAll();
          if (drawing) void drawing.then(focus);
          else focus();
        },
      };
      this.callbacks.set(uuid, callbacks);
    }
    return callbacks;
  }

  render(): ReactNode {
    const { elements, values, isMonitor = false, readOnly = false, dimensions, cache } = this.props;
    const canFocusNext = focusFollows(elements);
    const drawn = this.drawing.count(elements, elements.length, firstPageScreenful(dimensions.height));
    return elements.slice(0, drawn).map((element, index) => {
      const Renderer = rendererFor(element.Type);
      if (!Renderer || isHidden(element)) return null;
      const { ref, ...callbacks } = this.callbacksOf(element);
      return (
        <View key={element.UUID} style={{ marginBottom: 4 }}>
          <Renderer
            ref={ref as never}
            element={element}
            id={element.UUID}
            uuid={element.UUID}
            meta={element.Meta ?? NO_META}
            children={element.Children}
            value={values[element.UUID]}
            valuesByElemID={values}
            readOnly={readOnly}
            isReadOnlyMode={isMonitor}
            isMonitor={isMonitor}
            nonLockReadOnlyMode={isMonitor}
            cache={cache}
            updateCache={noop}
            dimensions={dimensions}
            keyboardHeight={0}
            navigate={noop}
            canFocusNext={canFocusNext[index]}
            isInline={false}
            elementReview={false}
            elementReviews={NO_REVIEWS}
            reloadReviews={noop}
            doShowAssessmentIcons
            doShowFinancialLinkIcons={false}
            showCurrentDateTimeButton={element.Type === 'date_time'}
            onSave={noop}
            onNextPage={noop}
            {...this.props.inputs}
            {...callbacks}
          />
        </View>
      );
    });
  }
}
