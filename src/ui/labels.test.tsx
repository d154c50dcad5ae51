/*
 * Renders controls in a given language and looks each up by role and accessible name, as a screen
 * reader would announce it. Each row of the table is one control in one language. The two chips
 * differ only in `active`: given, even as false, it makes the chip a radio, and left out it makes
 * it a button.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { LocaleCode } from '@/i18n/i18n';
import { Chip } from './controls/chip';
import { SearchField } from './controls/search-field';
import { SegmentedControl } from './controls/segmented-control';
import { DatePickerModal } from './date-picker/date-picker-modal';
import { renderUi } from './testing/render-ui';

const noop = () => undefined;
/**
 * Months count from 0, so 4 is May. The German row expects the weekday as well: 15 May 2024 is a
 * Wednesday.
 */
const picker = <DatePickerModal visible initialDate={new Date(2024, 4, 15)} minDate={new Date(2024, 4, 1)} onConfirm={noop} onDismiss={noop} />;

/** Each control that acts, in each language: the role and name a screen reader gives it. */
test.each<[string, LocaleCode, ReactElement, string, string]>([
  ['the search field’s clear button', 'en', <SearchField key="s" value="drill" onChangeText={noop} />, 'button', 'Clear search'],
  ['the search field’s clear button', 'de', <SearchField key="s" value="drill" onChangeText={noop} />, 'button', 'Suche leeren'],
  ['the date picker’s month back', 'en', picker, 'button', 'Previous month'],
  ['the date picker’s month forward', 'de', picker, 'button', 'Nächster Monat'],
  ['a day of the date picker', 'de', picker, 'radio', 'Mittwoch, 15. Mai 2024'],
  ['a segment', 'en', <SegmentedControl key="c" segments={[{ id: 'mine', label: 'Mine' }]} active="mine" onChange={noop} />, 'tab', 'Mine'],
  ['a chip that is a choice', 'en', <Chip key="a" active={false}>Tools</Chip>, 'radio', 'Tools'],
  ['a chip that is an action', 'en', <Chip key="b">ann_2</Chip>, 'button', 'ann_2'],
])('%s (%s) is a %s named "%s"', (_control, locale, element, role, name) => {
  renderUi(element, { locale });
  // The table types the role as a plain string; the cast only satisfies the query's type and
  // changes nothing at run time.
  expect(screen.getByRole(role as 'button', { name })).toBeTruthy();
});
