import { useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppColumn } from '../platform/pageFrame';
import { Wheel, type WheelItem } from '../platform/wheel';
import { accentColor, fontFamily } from './theme';

// Three wheels (day, hour 00-23, minute 00-59) under a "Done" bar, sliding up from the bottom. The
// earliest selectable moment is the one the picker was opened at: a pick before it is moved up to
// it, and the wheels turn back there. The wheels' lists never change while the picker is open (a
// list that changed under a turning wheel would report the item of the old list). There is no
// latest day; the day wheel runs ten years ahead and is virtualised.

export const DAY_COUNT = 3653;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The calendar day `offset` days after `start`'s, at midnight local time. */
function dayAfter(start: Date, offset: number): Date {
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + offset);
}

/** "Today", then "Wed Mar 6"; a day in another year than the first gets its year: "Mon Jan 6 2025". */
export function dayLabel(start: Date, offset: number): string {
  if (offset === 0) return 'Today';
  const day = dayAfter(start, offset);
  const label = `${WEEKDAYS[day.getDay()]} ${MONTHS[day.getMonth()]} ${day.getDate()}`;
  return day.getFullYear() === start.getFullYear() ? label : `${label} ${day.getFullYear()}`;
}

export interface WheelSelection {
  /** Days after the earliest moment's day. */
  day: number;
  hour: number;
  minute: number;
}

/** A selection before `earliest` (to the minute) becomes `earliest` itself. */
export function clampSelection(selection: WheelSelection, earliest: Date): WheelSelection {
  if (selection.day > 0) return selection;
  const first = { day: 0, hour: earliest.getHours(), minute: earliest.getMinutes() };
  const before = selection.hour < first.hour || (selection.hour === first.hour && selection.minute < first.minute);
  return before ? first : { ...selection, day: 0 };
}

/** The moment a selection stands for, seconds and milliseconds zero. */
export function selectionMoment(selection: WheelSelection, earliest: Date): Date {
  const day = dayAfter(earliest, selection.day);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), selection.hour, selection.minute, 0, 0);
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const twoDigits = (value: number) => ({ value, label: String(value).padStart(2, '0') });
const HOURS = range(0, 23).map(twoDigits);
const MINUTES = range(0, 59).map(twoDigits);

/** A day wheel item whose label is made when its row is drawn: the virtualised wheel draws a few of the 3,653. */
class DayItem {
  constructor(
    readonly value: number,
    private readonly start: Date,
  ) {}

  get label(): string {
    return dayLabel(this.start, this.value);
  }
}

const ITEM_HEIGHT = 48;

/** The picker's name for a screen reader, as the form's own date-time field is named. */
const PICKER_LABEL = 'التاريخ والوقت';

export const pickerTestIds = {
  sheet: 'date-time-picker',
  day: 'date-time-picker-day',
  hour: 'date-time-picker-hour',
  minute: 'date-time-picker-minute',
  done: 'date-time-picker-done',
  backdrop: 'date-time-picker-backdrop',
} as const;

export interface DateTimeWheelPickerProps {
  /** The moment the picker opened at: where the wheels start and the earliest one offered. */
  earliest: Date;
  /** Every wheel change, with the picked moment. */
  onChange: (moment: Date) => void;
  /** "Done", a tap beside the sheet or back; the last pick stands. */
  onClose: () => void;
}

/** Mount it to open it; its wheels start anew at every mount. */
export function DateTimeWheelPicker({ earliest, onChange, onClose }: DateTimeWheelPickerProps) {
  const [selection, setSelection] = useState<WheelSelection>({ day: 0, hour: earliest.getHours(), minute: earliest.getMinutes() });
  // The Modal covers the window; the sheet keeps to the app's column (all of a phone's width).
  const column = useAppColumn();

  const days = useMemo(() => Array.from({ length: DAY_COUNT }, (_, offset) => new DayItem(offset, earliest)), [earliest]);

  const change = (next: Partial<WheelSelection>) => {
    const picked = clampSelection({ ...selection, ...next }, earliest);
    setSelection(picked);
    onChange(selectionMoment(picked, earliest));
  };

  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose} aria-label={PICKER_LABEL}>
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          testID={pickerTestIds.backdrop}
          accessibilityRole="button"
          accessibilityLabel="إغلاق"
        />
        <View style={[styles.sheet, { width: column.width, marginLeft: column.left }]} testID={pickerTestIds.sheet}>
          <View style={styles.bar}>
            <Pressable onPress={onClose} testID={pickerTestIds.done} accessibilityRole="button" accessibilityLabel="تم" hitSlop={8}>
              <Text style={styles.done}>Done</Text>
            </Pressable>
          </View>
          <View style={styles.wheels}>
            {(
              [
                { part: 'day', data: days, width: 150 },
                { part: 'hour', data: HOURS, width: 70 },
                { part: 'minute', data: MINUTES, width: 70 },
              ] as const
            ).map(({ part, data, width }) => (
              <Wheel<WheelItem>
                key={part}
                testID={pickerTestIds[part]}
                rowLabel={ROW_LABELS[part]}
                itemHeight={ITEM_HEIGHT}
                data={data}
                value={selection[part]}
                width={width}
                itemTextStyle={styles.wheelText}
                overlayItemStyle={styles.overlay}
                onValueChanged={({ item }) => change({ [part]: item.value })}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** What a screen reader calls a wheel's row: the wheel's Arabic name, then the row's text. */
const ROW_LABELS = {
  day: (label: string) => `التاريخ ${label}`,
  hour: (label: string) => `الساعة ${label}`,
  minute: (label: string) => `الدقيقة ${label}`,
} as const;

const darkGrey = '#424242';

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  sheet: { backgroundColor: darkGrey, paddingBottom: 16 },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingVertical: 12 },
  done: { color: accentColor, fontFamily, fontSize: 16, fontWeight: 'bold' },
  wheels: { flexDirection: 'row', justifyContent: 'center' },
  wheelText: { color: 'white', fontWeight: 'bold', fontFamily },
  overlay: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
});
