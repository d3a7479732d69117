import React, { useEffect, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { create } from 'zustand';

import { Button, Divider } from '@/core/theme/paper_parts';
import { RuntimeConfig } from '@/core/config/runtime_config';
import { handleUncaughtAppError } from '@/core/errors/global_error_handling';
import { memberColors, memberRadii, memberShellType } from '@/core/theme/member_theme';
import { OverlayBarrier, OverlayLayerView } from '@/core/widgets/overlay_barrier';
import { inertProps, modalAnimation } from '@/core/widgets/overlay_layers';
import { addOverlayBackHandler } from '@/platform/system_back';

import { AppEnvironmentSwitcher } from '../domain/app_environment_switcher';
import { configSourceLabel, safeHost, shortId } from '../domain/diagnostic_report';
import {
  buildEnvironmentChoices,
  initialEnvironmentChoice,
  switchTargetOf,
  type EnvironmentChoice,
} from '../domain/environment_choices';

/** The question before a switch, shown over the sheet in the sheet's own window. */
interface SwitchQuestion {
  label: string;
  onConfirm: () => void;
}

interface SheetState {
  open: boolean;
  waiters: (() => void)[];
  /** Mounted hosts, newest last; only the newest shows the sheet. */
  hosts: number[];
  question: SwitchQuestion | null;
}

const useSheetStore = create<SheetState>(() => ({ open: false, waiters: [], hosts: [], question: null }));

const askSwitch = (question: SwitchQuestion | null) => useSheetStore.setState({ question });
let nextHostId = 1;

/**
 * Opens the environment switch sheet over whatever root is shown (the normal
 * app or the failure root, which has no router). Completes when it closes.
 */
export function showEnvironmentSwitchSheet(): Promise<void> {
  return new Promise((resolve) => {
    useSheetStore.setState((s) => ({ open: true, waiters: [...s.waiters, resolve] }));
  });
}

/** Closes the sheet when it is open (also when the root it stood on goes away). */
export function closeEnvironmentSwitchSheet(): void {
  const { waiters } = useSheetStore.getState();
  useSheetStore.setState({ open: false, waiters: [], question: null });
  for (const done of waiters) done();
}

/**
 * Shows the sheet in its own window when it is opened. Each root view mounts
 * one; when two are mounted only the newest draws.
 */
export function EnvironmentSwitchSheetHost() {
  const [id] = useState(() => nextHostId++);
  useEffect(() => {
    useSheetStore.setState((s) => ({ hosts: [...s.hosts, id] }));
    return () => {
      useSheetStore.setState((s) => ({ hosts: s.hosts.filter((h) => h !== id) }));
    };
  }, [id]);
  const open = useSheetStore((s) => s.open);
  const isTop = useSheetStore((s) => s.hosts[s.hosts.length - 1] === id);
  const question = useSheetStore((s) => s.question);
  const shown = open && isTop;
  // System back (browser back on the web build) closes the sheet first; the page under it stays.
  useEffect(() => {
    if (!shown) return undefined;
    const subscription = addOverlayBackHandler(() => {
      closeEnvironmentSwitchSheet();
      return true;
    });
    return () => subscription.remove();
  }, [shown]);
  if (!shown) return null;
  // One window for the sheet and its question: a second one over it would leave this one marked
  // modal without being the dialog on the web build. Android's back reaches the window's
  // close request; on the web build Escape goes to the overlay back handlers (the question's first).
  const closeRequest = Platform.OS === 'web' ? undefined : () => (question ? askSwitch(null) : closeEnvironmentSwitchSheet());
  return (
    <Modal transparent visible animationType={modalAnimation('slide')} onRequestClose={closeRequest}>
      <OverlayLayerView style={styles.modalRoot}>
        {/* The shared barrier: no tab stop, and no press until the double-click interval has passed since it opened. */}
        <View style={StyleSheet.absoluteFill} {...inertProps(question !== null)}>
          <OverlayBarrier
            style={styles.scrim}
            onPress={closeEnvironmentSwitchSheet}
            accessibilityLabel="关闭"
            testID="environment-sheet-scrim"
          />
        </View>
        {/* Under the question the sheet is out of reach (Tab, screen readers), as under any dialog. */}
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.sheet} {...inertProps(question !== null)}>
          <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            <EnvironmentSwitchSheet onClose={closeEnvironmentSwitchSheet} />
          </KeyboardAvoidingView>
        </SafeAreaView>
        {question ? <SwitchConfirmation label={question.label} onCancel={() => askSwitch(null)} onConfirm={question.onConfirm} /> : null}
      </OverlayLayerView>
    </Modal>
  );
}

/** The lines of what is in force, above the choices. */
export function currentEnvironmentSummary(
  config: RuntimeConfig = RuntimeConfig.instance,
): string[] {
  const supabaseHost = safeHost(config.supabaseUrl);
  return [
    `当前 API：${config.apiUrl === '' ? '未配置' : config.apiUrl}`,
    `配置来源：${configSourceLabel(config.source)}`,
    `supabase：${supabaseHost}`,
    `org：${config.orgId === '' ? '未配置' : shortId(config.orgId)}`,
  ];
}

/** The sheet's content: what is in force, one row per environment, and "切换并重启". */
export function EnvironmentSwitchSheet({
  onClose = closeEnvironmentSwitchSheet,
}: {
  onClose?: () => void;
}) {
  const [choices] = useState(() => buildEnvironmentChoices(RuntimeConfig.instance.bundledApiUrl));
  const [selected, setSelected] = useState<EnvironmentChoice>(() =>
    initialEnvironmentChoice(choices, RuntimeConfig.instance.apiUrl),
  );
  const onConfirmed = () => {
    askSwitch(null);
    const target = switchTargetOf(selected);
    onClose();
    AppEnvironmentSwitcher.switchTo(target).catch((error: unknown) =>
      handleUncaughtAppError(error, error instanceof Error ? error.stack : undefined),
    );
  };

  return (
    <View style={styles.content} testID="environment-switch-sheet">
      <View style={styles.handle} />
      <ScrollView>
        <Text style={memberShellType.sheetTitle}>切换后端环境</Text>
        <View style={styles.summary}>
          {currentEnvironmentSummary().map((line) => (
            <Text key={line} style={memberShellType.sheetSummary}>
              {line}
            </Text>
          ))}
        </View>
        <Divider style={styles.divider} />
        {choices.map((choice) => (
          <Pressable
            key={choice.key}
            style={styles.row}
            onPress={() => setSelected(choice)}
            accessibilityRole="radio"
            aria-checked={choice.key === selected.key}
            testID={`environment-choice-${choice.key}`}
          >
            <RadioMark selected={choice.key === selected.key} />
            <View style={styles.rowText}>
              <Text style={styles.rowTitle}>{choice.label}</Text>
              <Text style={styles.rowSubtitle}>{choice.shownAddress}</Text>
            </View>
          </Pressable>
        ))}
        <Button
          mode="contained"
          style={styles.submit}
          buttonColor={memberColors.accent}
          onPress={() => askSwitch({ label: selected.label, onConfirm: onConfirmed })}
        >
          切换并重启
        </Button>
      </ScrollView>
    </View>
  );
}

function RadioMark({ selected }: { selected: boolean }) {
  return (
    <View style={[styles.radio, selected ? styles.radioOn : null]}>
      {selected ? <View style={styles.radioDot} /> : null}
    </View>
  );
}

/** The question before the switch; cancelling leaves the sheet as it was. */
function SwitchConfirmation({
  label,
  onCancel,
  onConfirm,
}: {
  label: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // Above the sheet: system back cancels the question and keeps the sheet.
  useEffect(() => {
    const subscription = addOverlayBackHandler(() => {
      onCancel();
      return true;
    });
    return () => subscription.remove();
  }, [onCancel]);
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <View style={styles.dialogBarrier} testID="environment-switch-confirm">
        <View style={styles.dialog}>
          <Text style={memberShellType.dialogTitle}>{`切换到「${label}」？`}</Text>
          <Text style={[memberShellType.dialogBody, styles.dialogText]}>
            {
              '会退出当前登录，需要重新登录。\n\n推送与崩溃上报要到下次完全关闭 App 再打开才会切换。'
            }
          </Text>
          <View style={styles.dialogActions}>
            <Button mode="text" textColor={memberColors.muted} onPress={onCancel}>
              取消
            </Button>
            <Button mode="contained" buttonColor={memberColors.accent} onPress={onConfirm}>
              切换
            </Button>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  modalRoot: { flex: 1, justifyContent: 'flex-end' },
  scrim: { backgroundColor: memberColors.scrim },
  sheet: {
    maxHeight: '100%',
    backgroundColor: memberColors.surface,
    borderTopLeftRadius: memberRadii.sheetTop,
    borderTopRightRadius: memberRadii.sheetTop,
  },
  content: { padding: 16 },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: memberColors.divider,
    marginBottom: 12,
  },
  summary: { marginTop: 12, gap: 2 },
  divider: { marginVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: memberColors.muted,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 8,
  },
  radioOn: { borderColor: memberColors.accent },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: memberColors.accent },
  rowText: { flex: 1, marginLeft: 8 },
  rowTitle: { fontSize: 16, color: memberColors.text },
  rowSubtitle: { fontSize: 12, color: memberColors.muted, marginTop: 2 },
  submit: { marginTop: 16 },
  dialogBarrier: {
    flex: 1,
    backgroundColor: memberColors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: memberColors.surface,
    borderRadius: 16,
    padding: 24,
    width: '100%',
    maxWidth: 420,
  },
  dialogText: { marginTop: 12 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
});
