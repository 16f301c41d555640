/*
 * Checks the validation and input binding of `FormHelper` without rendering a screen. `makeOwner`
 * supplies a plain object in place of the component; the tests hand it to a helper, call the
 * helper's operations and look at what they return, what reaches the callbacks and what happens to
 * the owner's record.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormHelper, MISSING_DATA_ERROR, type FormOwner } from './FormHelper';
import { required, validPhone, type Validator } from './Validators';

/**
 * Leaving `data` out gives a state with no data record, which differs from an empty record: the
 * first makes `validate` throw as soon as there is a rule, the second does not.
 */
function makeOwner(data?: Record<string, unknown>, props: unknown = {}) {
  const owner: FormOwner & { updates: number } = {
    state: data === undefined ? {} : { data },
    props,
    updates: 0,
    // Merges and calls back at once, where React may batch the update, so the tests need no
    // waiting. The count goes up before the callback runs, which lets a callback check that the
    // state came first.
    setState(partial, callback) {
      owner.state = { ...owner.state, ...partial };
      owner.updates += 1;
      callback?.();
    },
  };
  return owner;
}

describe('FormHelper.validate', () => {
  it('keeps the rule order in the errors record', () => {
    const helper = new FormHelper(makeOwner({ password: '', username: '', siteId: '' }));
    const errors = helper.validate({
      siteId: { title: 'Site ID Error', message: 'Please enter a site ID.' },
      username: 'Please enter your username.',
      password: 'Please enter your password.',
    });
    // The record lists `password` first and the rules list `siteId` first, so this order can come
    // from the rules alone.
    expect(errors && Object.keys(errors)).toEqual(['siteId', 'username', 'password']);
    expect(errors && Object.values(errors)[0]).toEqual({ title: 'Site ID Error', message: 'Please enter a site ID.' });
    expect(errors && errors.username).toEqual({ title: '', message: 'Please enter your username.' });
  });

  it('calls back with false for an empty rule set, even without a data record', () => {
    const callback = vi.fn();
    // The rules are counted before the data record is looked at, so an empty set gets past the
    // missing record.
    new FormHelper(makeOwner()).validate({}, callback);
    expect(callback).toHaveBeenCalledWith(false);
  });

  it('calls back with false when every field passes', () => {
    const callback = vi.fn();
    // `c` is absent from the record and so read as the empty text, but its rule is `false`, which
    // yields no error.
    new FormHelper(makeOwner({ a: 'x', b: '555-123-4567' })).validate({ a: 'A', b: validPhone, c: false }, callback);
    expect(callback).toHaveBeenCalledWith(false);
  });

  it('stops with the programming error when the state has no data record', () => {
    expect(() => new FormHelper(makeOwner()).validate({ a: 'A' })).toThrow(MISSING_DATA_ERROR);
  });

  it.each([
    ['0', 0],
    ['false', false],
    ['missing', undefined],
    ['an empty list', []],
  ])('hands a value that is %s to the rules as the empty text', (_name, value) => {
    const seen: unknown[] = [];
    const probe: Validator = (v) => {
      seen.push(v);
      return false;
    };
    const helper = new FormHelper(makeOwner({ field: value }));
    expect(helper.validate({ field: 'Needed' })).toEqual({ field: { title: '', message: 'Needed' } });
    helper.validate({ field: probe });
    expect(seen).toEqual(['']);
  });

  it('gives validators the value, the state and the inputs of the screen', () => {
    const props = { label: 'x' };
    const owner = makeOwner({ phone: '12' }, props);
    const probe = vi.fn(() => ({ title: 'Phone', message: 'Too short' }));
    const errors = new FormHelper(owner).validate({ phone: probe });
    expect(probe).toHaveBeenCalledWith('12', owner.state, props);
    expect(errors).toEqual({ phone: { title: 'Phone', message: 'Too short' } });
  });

  it('passes a number to a message rule (never empty)', () => {
    expect(new FormHelper(makeOwner({ count: 5 })).validate({ count: required('x') })).toBe(false);
  });
});

describe('FormHelper binding', () => {
  it('binds a text input to the data record and reports changes after the state has taken them', () => {
    const owner = makeOwner({ name: 'Ada' });
    const helper = new FormHelper(owner);
    // This expectation runs at the moment of the call, so it fails if the handler comes before the
    // owner's update.
    const onChange = vi.fn(() => expect(owner.updates).toBe(1));
    const props = helper.getFieldProps('name', 'email', onChange);
    expect(props).toMatchObject({ value: 'Ada', returnKeyType: 'next', blurOnSubmit: false, autoCorrect: false });
    const record = owner.state!.data;
    props.onChangeText('Grace');
    // `toBe` compares identity: the change is written into the existing record and not into a
    // copy, so a reference taken earlier sees 'Grace'.
    expect(owner.state!.data).toBe(record);
    expect(record).toEqual({ name: 'Grace' });
    expect(onChange).toHaveBeenCalledWith('name', 'Grace');
  });

  it('shows 0 and missing values as an empty field', () => {
    const helper = new FormHelper(makeOwner({ zero: 0, count: 12 }));
    expect(helper.getFieldProps('zero').value).toBe('');
    expect(helper.getFieldProps('nothing').value).toBe('');
    expect(helper.getFieldProps('count').value).toBe('12');
  });

  it('moves the focus to the input registered under the next field on submit', () => {
    const helper = new FormHelper(makeOwner({}));
    const username = { focus: vi.fn() };
    helper.getFieldProps('username').ref(username);
    helper.getFieldProps('siteId', 'username').onSubmitEditing();
    expect(username.focus).toHaveBeenCalledTimes(1);
    // no next field, an unknown one, and an input that went away do nothing
    expect(() => helper.getFieldProps('password').onSubmitEditing()).not.toThrow();
    helper.handleNext('missing');
    // React calls a ref with null when the input unmounts; the helper then forgets the input, so
    // the count below stays at 1.
    helper.getFieldProps('username').ref(null);
    helper.handleNext('username');
    expect(username.focus).toHaveBeenCalledTimes(1);
  });
});
