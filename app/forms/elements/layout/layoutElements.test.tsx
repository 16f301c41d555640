/*
 * Checks three form layout elements by rendering them and looking at the resulting DOM. The page
 * navigation tests press each drawn button and read which handler it reached, so they pin how a
 * child's position decides its part. The controls tests build on the same navigation children,
 * nested one level down, and add Save and Reset. The section tests cover the plain, missing,
 * hidden and rich forms of a heading.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { config } from '../../../framework/SharedFramework';
import type { ChildElement, FormElement } from '../types';
import { FormControlsElement } from './FormControlsElement';
import { FormSectionElement } from './FormSectionElement';
import { PageNavigationButtonsElement } from './PageNavigationButtonsElement';

/**
 * A plain label gives a Meta without any Hidden key, while a pair always writes one, so 'Previous'
 * and ['Previous', false] are different inputs. Ids follow the position: nav('Previous', 'Next')
 * yields b0 and b1.
 */
const nav = (...labels: Array<string | [string, unknown]>): FormElement[] =>
  labels.map((entry, index) => ({ UUID: `b${index}`, Type: 'navigation_button', Meta: Array.isArray(entry) ? { Label: entry[0], Hidden: entry[1] } : { Label: entry } }));

/**
 * Presses nothing itself: it hands out one shared log and a maker of handlers that each append
 * their own name to it, whatever arguments they receive.
 */
function pressAll() {
  const calls: string[] = [];
  const record = (name: string) => () => void calls.push(name);
  return { calls, record };
}

describe('PageNavigationButtonsElement', () => {
  // Position is counted in the list of children, not among the drawn buttons. With the first child
  // left out, Next is drawn first yet still goes forward, and the third child goes forward in each
  // case where it appears.
  it.each([
    ['every child', nav('Previous', 'Next', 'Skip'), {}, ['Previous:prev', 'Next:next', 'Skip:next']],
    ['a hidden first child', nav(['Previous', false], 'Next', 'Skip'), {}, ['Next:next', 'Skip:next']],
    ['hidePrev and hideNext', nav('Previous', 'Next', 'Skip'), { hidePrev: true, hideNext: true }, ['Skip:next']],
  ])('with %s gives each button the part of its child position', (_case, children, flags, expected) => {
    const { calls, record } = pressAll();
    render(<PageNavigationButtonsElement uuid="n" children={children} {...flags} onPrevPage={record('prev')} onNextPage={record('next')} />);
    const buttons = screen.queryAllByRole('button');
    const pressed = buttons.map((button) => {
      fireEvent.click(button);
      // Popping straight after the click ties the logged name to this button. A button that
      // reached no handler would read as 'Skip:undefined' and fail the comparison.
      return `${button.textContent}:${calls.pop()}`;
    });
    expect(pressed).toEqual(expected);
  });
});

describe('FormControlsElement', () => {
  // The page buttons sit in the Children of the third entry; the first two entries carry no label,
  // so the Save and Reset texts looked up below do not come from them.
  const controls = (children: FormElement[]): ChildElement[] => [{ Meta: {} }, { Meta: {} }, { Meta: {}, Children: children }];

  it('saves with nothing, resets, and draws the third child page buttons', () => {
    const calls: unknown[][] = [];
    render(
      <FormControlsElement
        uuid="c"
        children={controls(nav('Previous', 'Next'))}
        onSave={(...args: unknown[]) => calls.push(['save', ...args])}
        onReset={() => calls.push(['reset'])}
        onPrevPage={() => calls.push(['prev'])}
        onNextPage={() => calls.push(['next'])}
      />,
    );
    for (const name of ['Save', 'Reset', 'Previous', 'Next']) fireEvent.click(screen.getByRole('button', { name }));
    // The save handler logs its arguments too, so a bare ['save'] proves that the click event is
    // not passed on to the host.
    expect(calls).toEqual([['save'], ['reset'], ['prev'], ['next']]);
  });

  // The lookup by role throws when a button is absent, so this also requires Save and Reset to be
  // drawn for a monitor, just without effect.
  it('for a monitor leaves Save and Reset inert, the page buttons working', () => {
    const calls: string[] = [];
    render(<FormControlsElement uuid="c" isMonitor children={controls(nav('Previous', 'Next'))} onSave={() => calls.push('save')} onReset={() => calls.push('reset')} onNextPage={() => calls.push('next')} />);
    for (const name of ['Save', 'Reset', 'Next']) fireEvent.click(screen.getByRole('button', { name }));
    expect(calls).toEqual(['next']);
  });

  it('with fewer than three children shows Save and Reset only; Reset without a host reset does nothing', () => {
    render(<FormControlsElement uuid="c" children={[{ Meta: {} }, { Meta: {} }]} />);
    // The order counts here: Save comes before Reset, and no third button follows.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Save', 'Reset']);
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
  });
});

describe('FormSectionElement', () => {
  it('shows a plain heading over its line, only the line without one, nothing when hidden', () => {
    const { rerender } = render(<FormSectionElement uuid="s" meta={{ Heading: 'Demographics' }} />);
    expect(screen.getByRole('heading').textContent).toBe('Demographics');
    expect(screen.getByTestId('forms.divider')).toBeTruthy();
    rerender(<FormSectionElement uuid="s" meta={{}} />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByTestId('forms.divider')).toBeTruthy();
    rerender(<FormSectionElement uuid="s" meta={{ Heading: 'Demographics', Hidden: true }} />);
    expect(screen.queryByTestId('forms.divider')).toBeNull();
  });

  it('draws a rich heading plain paragraphs at size 19 in the foreground colour', () => {
    // Raw Draft.js content with a single unstyled block, the shape a heading takes when it is rich
    // text and not a string.
    const heading = { blocks: [{ key: 'a', text: 'Vital signs', type: 'unstyled', inlineStyleRanges: [], entityRanges: [], data: {} }], entityMap: {} };
    render(<FormSectionElement uuid="s" meta={{ Heading: heading }} />);
    const paragraph = screen.getByText('Vital signs');
    // The text may lie in an inner node, so the style is read from the nearest element with a dir
    // attribute, the paragraph itself included, or from the paragraph when there is none.
    const style = getComputedStyle(paragraph.closest('[dir]') ?? paragraph);
    expect(style.fontSize).toBe('19px');
    // The colour is compared on the static style map, because the rendered check above covers only
    // the size.
    expect(FormSectionElement.customStyles.unstyled).toEqual({ color: config.defaultForeColor, fontSize: 19 });
  });
});
