/*
 * Draws a date of birth from child elements: date-time children edit the shared value, and text
 * children stand below them, one of which may have its text replaced by the age worked out from
 * that value. The value is slash-separated text whose month counts from 0, and it passes unchanged
 * through the props to the date-time child, which does the writing. The minimum age becomes a
 * latest date in the meta handed down, and checking is delegated to the first date-time child
 * through a ref.
 */
import dayjs from 'dayjs';
import { Component, createRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { DateTimeElement } from '../dateTime/DateTimeElement';
import { formatDateTime, isUnknown, partNumber } from '../dateTime/dateTimeValue';
import { FieldContainer, frameInputs } from '../FieldContainer';
import { TextElement } from '../text/TextElement';
import type { ChildElement, ElementInstance, ElementMeta, ElementProps } from '../types';

/**
 * These shared constants keep one identity between renders. The cache in dateMeta compares metas
 * by identity, so a new empty record for each render would defeat it.
 */
const NO_CHILDREN: ChildElement[] = [];
const NO_META: ElementMeta = {};

/** The date-time child's meta: its own keys under the element's, and the latest date from `MinAge`. */
export function mergedDateMeta(childMeta: ElementMeta | undefined, meta: ElementMeta, today: Date = new Date()): ElementMeta {
  // The element's keys are spread last and win over the child's.
  const merged: ElementMeta = { ...childMeta, ...meta };
  const minAge = Number(meta.MinAge);
  // A missing or non-numeric MinAge becomes NaN, and null or '' becomes 0; all of these leave
  // MaxDate as merged. A MinAge of 18 on 28 December 2026 replaces any MaxDate with 2008-12-28.
  if (Number.isInteger(minAge) && minAge !== 0) {
    merged.MaxDate = dayjs(today).subtract(minAge, 'year').format('YYYY-MM-DD');
  }
  return merged;
}

/** Whole years from the birth date of a form date value to now, or nothing while the date lacks a part. */
export function ageOf(value: unknown, now: Date = new Date()): number | undefined {
  if (typeof value !== 'string') return undefined;
  const [day, month, year] = value.split('/');
  // The test is on text, so January's '0' counts as present while '' and '-1' do not.
  const present = (part: string | undefined) => part !== undefined && part !== '' && part !== '-1';
  if (!present(day) || !present(month) || !present(year)) return undefined;
  const today = dayjs(now);
  // An unknown part borrows today's: UNK/UNK/2000 on 28 December 2026 is taken as 28 December 2000
  // and gives 26.
  const pick = (part: string, fallback: number) => (isUnknown(part) ? fallback : partNumber(part));
  const y = pick(year, today.year());
  const m = pick(month, today.month());
  const d = pick(day, today.date());
  if (y === null || m === null || d === null) return undefined;
  // The difference counts completed years: a birth on 29 December 1990 gives 35 on 28 December
  // 2026, one day before the birthday. The month goes to Date as it is, since both count from 0.
  const age = today.diff(dayjs(new Date(y, m, d)), 'year');
  return Number.isInteger(age) ? age : undefined;
}

/** A date of birth: a date-time child bounded by a minimum age, and text children, one of which can show the age. */
export class DateOfBirthElement extends Component<ElementProps> implements ElementInstance {
  static elementType = 'date_of_birth';
  static isWidget = 'true' as const;
  static formatValue = formatDateTime;
  static defaultProps: Partial<ElementProps> = {
    children: NO_CHILDREN,
    id: 0 as never,
    isMonitor: false,
    meta: NO_META,
    formFillable: false,
    patientID: 0,
    user: {},
    value: '',
  };

  private readonly dateTime = createRef<DateTimeElement>();
  // The merged meta of each date-time child, the same record while both metas stay (and the day).
  private readonly merged = new WeakMap<object, { meta: ElementMeta; day: string; merged: ElementMeta }>();

  private dateMeta(child: ChildElement, meta: ElementMeta): ElementMeta {
    // The day is part of the cache check because the latest date moves with it; without it, a form
    // left open past midnight would keep yesterday's bound.
    const day = dayjs().format('YYYY-MM-DD');
    const kept = this.merged.get(child);
    if (kept && kept.meta === meta && kept.day === day) return kept.merged;
    const merged = mergedDateMeta(child.Meta, meta);
    this.merged.set(child, { meta, day, merged });
    return merged;
  }

  validate(required: unknown): boolean {
    // True means invalid. The second argument makes the child's check silent, so it neither
    // reports an error nor shows a message; without a mounted date-time child the result is false.
    return this.dateTime.current ? this.dateTime.current.validate(required, true) : false;
  }

  render() {
    const { children = NO_CHILDREN, meta = NO_META, tableView, value, uuid } = this.props;
    const testID = `forms.element.${uuid ?? ''}`;
    let dateDrawn = false;
    const dates = children.flatMap((child, index) => {
      if (child.Type !== 'date_time') return [];
      // One child is checked: the first date-time child.
      const ref = dateDrawn ? undefined : this.dateTime;
      // Set after the ref is chosen, so later date-time children are drawn but get no ref and take
      // no part in validate.
      dateDrawn = true;
      return [
        <DateTimeElement
          key={child.UUID ?? index}
          {...this.props}
          ref={ref}
          children={child.Children}
          hideContainer
          hideHorizontalPadding
          id={this.props.id}
          meta={this.dateMeta(child, meta)}
        />,
      ];
    });
    // The children received tableView with the other props and draw plain text, so no frame or age
    // is added.
    if (tableView) return <>{dates}</>;
    const age = ageOf(value);
    const texts = children.flatMap((child, index) => {
      if (child.Type !== 'text') return [];
      const childMeta = child.Meta ?? NO_META;
      // Comparing with undefined lets an age of 0 show; without an age the child's own Text stays.
      const shownMeta = childMeta.ChildKey === 'age' && age !== undefined ? { ...childMeta, Text: String(age) } : childMeta;
      // The child's uuid must come after the spread props, or its test id would be built from the
      // element's uuid. Without one, the child at index 1 of element e1 gets e1.text1.
      return [<TextElement key={child.UUID ?? index} {...this.props} uuid={child.UUID ?? `${uuid ?? ''}.text${index}`} hideContainer hideHorizontalPadding readOnly meta={shownMeta} />];
    });
    return (
      <FieldContainer {...frameInputs(this.props)} testID={`${testID}.field`}>
        {dates}
        {texts.length > 0 ? <View style={local.texts}>{texts}</View> : null}
      </FieldContainer>
    );
  }
}

const local = StyleSheet.create({ texts: { flexDirection: 'row', flexWrap: 'wrap' } });
