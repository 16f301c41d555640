/*
 * Drives the study picker as a user would, through roles, labels and visible texts, and compares
 * what reaches its two callbacks. `open` draws the dialog and hands back the mocks, `tick` presses
 * a row by its accessible name, and `ticked` reads the rows that are on. Only the confirmed list
 * shows selection order; the rows keep the order of `STUDIES`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StudyModal } from './StudyModal';

const STUDIES = [
  { StudyID: 1, Sponsor: 'Alpha Pharma', Protocol: 'AP-1', Description: 'Asthma' },
  { StudyID: 2, Sponsor: 'Beta Bio', Protocol: '', Description: 'Migraine' },
  { StudyID: 3, Sponsor: '', Protocol: 'C-3', Description: '' },
];

function open(defaultSelected = [STUDIES[1]]) {
  const onChange = vi.fn();
  const onClose = vi.fn();
  render(<StudyModal studies={STUDIES} defaultSelected={defaultSelected} onChange={onChange} onClose={onClose} />);
  return { onChange, onClose };
}

const tick = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name }));
const ticked = () => screen.queryAllByRole('checkbox').filter((box) => box.getAttribute('aria-checked') === 'true').map((box) => box.getAttribute('aria-label'));

describe('StudyModal', () => {
  it('confirms the selection in selection order: the kept defaults, then the studies ticked later', () => {
    const { onChange, onClose } = open([STUDIES[1], STUDIES[0]]);
    // The defaults start as [2, 1]. Study 3 is appended, the first press on study 1 takes it out,
    // and the second appends it again: [2, 3, 1].
    tick('Unnamed Study #3');
    tick('Alpha Pharma');
    tick('Alpha Pharma');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onChange.mock.calls[0][0].map((study: { StudyID: number }) => study.StudyID)).toEqual([2, 3, 1]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('drops an unticked default from the selection', () => {
    const { onChange } = open();
    tick('Beta Bio');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onChange).toHaveBeenCalledWith([]);
  });

  it.each([['Cancel'], ['the backdrop']])('%s closes without handing anything over', (what) => {
    const { onChange, onClose } = open();
    tick('Alpha Pharma');
    if (what === 'Cancel') fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    else fireEvent.click(screen.getByTestId('documents.studyModal.backdrop'));
    expect(onChange).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('searches sponsor, protocol and description, keeping the ticks of hidden rows', () => {
    const { onChange } = open();
    // Trimmed and lower-cased this is "asth", which occurs only in the description of study 1.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: '  ASTH ' } });
    expect(screen.getAllByRole('checkbox').map((box) => box.getAttribute('aria-label'))).toEqual(['Alpha Pharma']);
    tick('Alpha Pharma');
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: 'nothing like it' } });
    expect(screen.getByText('No Studies Found')).toBeTruthy();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: '' } });
    // Row order here, 1 before 2; the confirmed list below has the default first.
    expect(ticked()).toEqual(['Alpha Pharma', 'Beta Bio']);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onChange.mock.calls[0][0].map((study: { StudyID: number }) => study.StudyID)).toEqual([2, 1]);
  });

  it('shows the stand-ins for missing texts, and "No Studies Found" without studies', () => {
    open();
    expect(screen.getByText('No protocol')).toBeTruthy();
    expect(screen.getByText('No Description')).toBeTruthy();
    // The first dialog stays on the page with its three rows, so the one match below comes from
    // this second dialog.
    render(<StudyModal />);
    expect(screen.getByText('No Studies Found')).toBeTruthy();
  });
});
