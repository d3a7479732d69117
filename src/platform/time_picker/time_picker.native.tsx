/*
 * Lets the user pick a time of day with the system's picker and answers it through a promise. The
 * pickers work on a Date, so the initial time goes in through `dateAt` and the picked one comes
 * back through `timeOf`, both on the local clock. Android opens its dialog by a direct call and
 * settles from callbacks; elsewhere a wheel is mounted in a modal dialog whose `close` carries the
 * result.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { showModalDialog } from '@/core/permissions';
import { appDialogColors, appDialogSizes, appDialogType } from '@/core/theme/app_dialog_theme';

import type { PickTime, TimeOfDay } from './time_picker_types';

/** Today at the time of day; the pickers only read its hour and minute. */
function dateAt(time: TimeOfDay): Date {
  const date = new Date();
  // Seconds and milliseconds are zeroed, so the value stands exactly on the minute.
  date.setHours(time.hour, time.minute, 0, 0);
  return date;
}

/**
 * The local getters mirror `setHours` in `dateAt`: 07:05 goes in and comes back as hour 7, minute
 * 5. UTC getters would shift it by the zone's offset.
 */
const timeOf = (date: Date): TimeOfDay => ({ hour: date.getHours(), minute: date.getMinutes() });

/** Android's own time dialog (24-hour clock, every minute). */
const pickOnAndroid: PickTime = (initial) =>
  new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value: dateAt(initial),
      mode: 'time',
      is24Hour: true,
      // The promise settles once, on the first callback. An error answers undefined just as a
      // dismissal does, so the caller gets no rejection from either.
      onValueChange: (_event, date) => resolve(timeOf(date)),
      onDismiss: () => resolve(undefined),
      onError: () => resolve(undefined),
    });
  });

/** iOS: the system's time wheel (every minute) in the app's dialog, with cancel and confirm. */
const pickOnIos: PickTime = (initial) =>
  showModalDialog<TimeOfDay>(
    (handle) => (
      <IosTimeWheel
        initial={initial}
        onDone={(t) => handle.close(t)}
        onCancel={() => handle.close()}
      />
    ),
    { barrierDismissible: true, testID: 'time-picker' },
  );

function IosTimeWheel({
  initial,
  onDone,
  onCancel,
}: {
  initial: TimeOfDay;
  onDone: (t: TimeOfDay) => void;
  onCancel: () => void;
}) {
  // The initializer runs on mount only, so a later `initial` does not move the wheel. Confirming
  // without turning it answers the initial time.
  const [value, setValue] = useState(() => dateAt(initial));
  return (
    <View style={styles.box}>
      <DateTimePicker
        value={value}
        mode="time"
        display="spinner"
        locale="zh-Hans-CN"
        minuteInterval={1}
        onValueChange={(_event, date) => setValue(date)}
        testID="time-picker-wheel"
        accessibilityLabel="选择时间"
      />
      <View style={styles.actions}>
        <Pressable
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel="取消"
          testID="time-picker-cancel"
        >
          <Text style={appDialogType.muted}>取消</Text>
        </Pressable>
        <Pressable
          onPress={() => onDone(timeOf(value))}
          accessibilityRole="button"
          accessibilityLabel="确定"
          testID="time-picker-ok"
        >
          <Text style={[appDialogType.heading, styles.ok]}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The device's own time picker. */
export function platformTimePicker(): PickTime | null {
  // Whatever is not Android gets the wheel; null, which the return type allows, is never answered
  // here.
  return Platform.OS === 'android' ? pickOnAndroid : pickOnIos;
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: appDialogColors.surface,
    borderRadius: appDialogSizes.radius,
    padding: appDialogSizes.contentPadding,
    width: '100%',
    maxWidth: appDialogSizes.maxWidth,
    alignSelf: 'center',
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: appDialogSizes.actionsPadding,
    marginTop: appDialogSizes.titleGap,
  },
  ok: { color: appDialogColors.action },
});
