/*
 * Shows a form for one participant, empty for adding or filled from the server for editing, and
 * saves it with POST or PUT. When editing, an effect fetches the record first, and a spinner
 * stands in for the fields until it has arrived. Values may come back masked; two flags remember
 * that and go into participantBody together with the fields. For an id card the number also fills
 * birthday and sex, while other types ask for them. Each wait is followed by a mounted check
 * before the page is touched, and a successful save closes the route with true.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { showDatePicker } from '@/common/widgets/choice_sheets';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { showMemberSnackBar, useMountedContext } from '@/core/permissions';
import { apiServiceProvider } from '@/core/services/api_service';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';
import { checkInColors, checkInSizes, checkInType } from '@/core/theme/member_check_in_theme';
import { memberColors } from '@/core/theme/member_theme';
import { CenterSpinner, Chip } from '@/common/widgets/check_in_widgets';
import { popRoute } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import {
  formMaskedIdNumber,
  ID_TYPE_OPTIONS,
  localDateText,
  parseResidentId,
  participantBody,
  readLocalDate,
  RELATIONSHIP_OPTIONS,
} from '../domain/participant_rules';
import { ariaState } from '@/common/widgets/aria_state';

export interface ParticipantFormPageProps {
  /**
   * Null adds a new participant; an id loads that record and updates it.
   */
  participantId: string | null;
}

/** Adds or edits one household participant; closes with true after a save. */
export function ParticipantFormPage({ participantId }: ParticipantFormPageProps) {
  const container = useContainer();
  const mounted = useMountedContext();
  const insets = useSafeAreaInsets();
  const editing = participantId !== null;
  const [name, setName] = useState('');
  const [idNumber, setIdNumber] = useState('');
  // This and the next two defaults are also the fallbacks used when a loaded record lacks the
  // field.
  const [relationship, setRelationship] = useState('self');
  const [idType, setIdType] = useState('id_card');
  // 1 is 男 and 2 is 女, as in the two chips below.
  const [sex, setSex] = useState(1);
  const [birthday, setBirthday] = useState<Date | null>(null);
  // Runs the submit body; its busy flag disables the save button and shows the spinner there.
  const save = useSingleFlight();
  const saving = save.busy;
  // True from the first render when editing, so default values are not shown before the record
  // arrives.
  const [loading, setLoading] = useState(editing);
  // True while the number field holds the server's masked text instead of a typed number. It
  // switches off parsing and is passed on to participantBody.
  const [numberMasked, setNumberMasked] = useState(false);
  // The same for the name: true while the field holds name_mask and the member has not edited it.
  const [nameMasked, setNameMasked] = useState(false);
  const [errors, setErrors] = useState<{ name?: string; number?: string }>({});

  useEffect(() => {
    // Nothing to fetch when adding; loading already started as false.
    if (!participantId) return;
    void (async () => {
      try {
        const json = await container
          .read(apiServiceProvider)
          .getJson(`/api/app/participants/${encodeURIComponent(participantId)}`, { requiresAuth: true });
        const data = json.data;
        // success has to be exactly true and data a plain object. null and arrays also have typeof
        // "object", so they are ruled out separately.
        if (json.success !== true || typeof data !== 'object' || data === null || Array.isArray(data)) {
          // Thrown inside the try, so a refused answer and a failed request take the same path: a
          // message, then the page closes. An empty server message gives way to the fixed text.
          throw new Error(typeof json.message === 'string' && json.message !== '' ? json.message : '加载失败');
        }
        if (!mounted.mounted) return;
        const record = data as Record<string, unknown>;
        const fullName = typeof record.name === 'string' ? record.name : null;
        const masked = typeof record.name_mask === 'string' ? record.name_mask : null;
        // The full name wins over the mask. With no name and a name_mask of "A*", the field shows
        // "A*" and nameMasked becomes true; with neither, it stays empty and unmasked.
        setName(fullName ?? masked ?? '');
        setNameMasked(fullName === null && masked !== null);
        setRelationship(typeof record.relationship === 'string' ? record.relationship : 'self');
        setIdType(typeof record.id_type === 'string' ? record.id_type : 'id_card');
        setSex(typeof record.sex === 'number' ? record.sex : 1);
        setBirthday(readLocalDate(record.birthday));
        // Without a stored number the field stays empty and unmasked, so submit will ask for one.
        if (typeof record.id_number === 'string' && record.id_number !== '') {
          setIdNumber(formMaskedIdNumber(record.id_number));
          setNumberMasked(true);
        }
        // Comes after the fields are set, so the form appears already filled. The failure path
        // leaves loading on because it closes the page.
        setLoading(false);
      } catch (e) {
        if (!mounted.mounted) return;
        showMemberSnackBar(`加载失败: ${errorText(e)}`);
        leaveRoutePage();
      }
    })();
  }, [container, mounted, participantId]);

  // Keeps the typed text in any case, then tries to read birthday and sex from it if it is an id
  // card number.
  const onNumberChange = (value: string) => {
    setIdNumber(value);
    // Masked text is not a number to parse, and other document types are entered with their own
    // sex and birthday controls.
    if (idType !== 'id_card' || numberMasked) return;
    const parsed = parseResidentId(value);
    // While the number cannot be parsed, the earlier birthday and sex stay as they are.
    if (parsed) {
      setBirthday(parsed.birthday);
      setSex(parsed.sex);
    }
  };

  // Masked text cannot be edited into a real number, so the first focus empties the field.
  // Clearing the flag as well lets onNumberChange parse what is typed next. A number that is not
  // masked is left alone.
  const onNumberFocus = () => {
    if (!numberMasked) return;
    setIdNumber('');
    setNumberMasked(false);
  };

  const pickBirthday = async () => {
    // The last date offered is today at local midnight, without the time of day. With no birthday
    // yet, the picker opens on 1 January 2000.
    const today = new Date();
    const chosen = await showDatePicker({
      initial: birthday ?? new Date(2000, 0, 1),
      first: new Date(1900, 0, 1),
      last: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    });
    // Closing the picker without a choice keeps the current birthday.
    if (chosen && mounted.mounted) setBirthday(chosen);
  };

  // Checks the fields, then the session, then sends; a field error ends it before any request.
  const submit = () => save.run(async () => {
    // The save button sits in the bar, which is drawn during loading too, and is disabled by
    // saving alone. This keeps a press from sending the defaults over a record that has not
    // arrived.
    if (loading) return;
    const next: { name?: string; number?: string } = {};
    // Trimmed for the check only: a name of spaces counts as empty, while the state keeps the text
    // as typed.
    if (name.trim() === '') next.name = '请输入姓名';
    if (idNumber.trim() === '') next.number = '请输入证件号码';
    // Set before the return and replaced as a whole, so a message from an earlier attempt
    // disappears once its field is filled.
    setErrors(next);
    if (next.name || next.number) return;
    try {
      const user = await container.read(userSessionStorageProvider).getCurrentUser();
      // Ends in the catch below, so the member reads it after the prefix "保存失败: " and the form
      // stays open.
      if (!user || typeof user.id !== 'string' || user.id === '') throw new Error('请先登录');
      // The mask flags go along so that participantBody can tell server masks from typed values;
      // editing tells it which kind of request the body is for.
      const body = participantBody({ name, idNumber, idType, relationship, sex, birthday, numberMasked, nameMasked }, editing);
      const api = container.read(apiServiceProvider);
      const json = editing
        ? await api.putJson(`/api/app/participants/${encodeURIComponent(participantId)}`, body)
        : await api.postJson('/api/app/participants', body);
      // If the member has left meanwhile, the result is neither announced nor allowed to close
      // another route.
      if (!mounted.mounted) return;
      if (json.success === true) {
        showMemberSnackBar(editing ? '修改成功' : '添加成功');
        // Hands true to the page that opened the form. When popRoute reports false, leaveRoutePage
        // closes the form instead.
        if (!popRoute(true)) leaveRoutePage();
      } else {
        // A refused save keeps the form and its values for another try.
        showMemberSnackBar(`保存失败: ${typeof json.message === 'string' && json.message !== '' ? json.message : '请稍后重试'}`);
      }
    } catch (e) {
      if (mounted.mounted) showMemberSnackBar(`保存失败: ${errorText(e)}`);
    }
  });

  // Hides the sex and birthday controls, as the number supplies both. Their state is kept across a
  // change of type, so a birthday read from an id card remains when another type is chosen.
  const isIdCard = idType === 'id_card';

  return (
    <View style={styles.page} testID="participant-form-page">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable onPress={leaveRoutePage} accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8} style={styles.barSide} testID="participant-form-close">
          <MaterialIcons name="close" size={24} color={memberColors.text} />
        </Pressable>
        <Text style={[checkInType.title, styles.barTitle]} accessibilityRole="header">
          {editing ? '编辑成员' : '添加成员'}
        </Text>
        <Pressable
          onPress={() => void submit()}
          disabled={saving}
          accessibilityRole="button"
          accessibilityLabel="保存"
          {...ariaState({ disabled: saving })}
          style={styles.barSide}
          testID="participant-form-save"
        >
          {saving ? <LoadingSpinner accessibilityLabel="处理中" size="small" color={checkInColors.orange} /> : <Text style={checkInType.textButton}>保存</Text>}
        </Pressable>
      </View>
      {loading ? (
        <CenterSpinner testID="participant-form-loading" />
      ) : (
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Item label="姓名" error={errors.name}>
            <TextInput
              value={name}
              onChangeText={(v) => {
                // Any edit turns the mask flag off, since the text is then the member's own input.
                setName(v);
                setNameMasked(false);
              }}
              placeholder="请输入真实姓名"
              placeholderTextColor={memberColors.muted}
              style={[checkInType.body, styles.input]}
              accessibilityLabel="姓名"
              testID="participant-name"
            />
          </Item>
          <Item label="关系">
            <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="关系">
              {RELATIONSHIP_OPTIONS.map((o) => (
                <Chip key={o.code} label={o.label} exclusive selected={relationship === o.code} onPress={() => setRelationship(o.code)} testID={`relationship-${o.code}`} />
              ))}
            </View>
          </Item>
          <Item label="证件类型">
            <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="证件类型">
              {ID_TYPE_OPTIONS.map((o) => (
                <Chip key={o.code} label={o.label} exclusive selected={idType === o.code} onPress={() => setIdType(o.code)} testID={`id-type-${o.code}`} />
              ))}
            </View>
          </Item>
          <Item label="证件号码" hint={isIdCard ? '输入后自动识别生日和性别' : undefined} error={errors.number}>
            <TextInput
              value={idNumber}
              onChangeText={onNumberChange}
              onFocus={onNumberFocus}
              placeholder="请输入证件号码"
              placeholderTextColor={memberColors.muted}
              style={[checkInType.body, styles.input]}
              autoCapitalize="characters"
              accessibilityLabel="证件号码"
              testID="participant-id-number"
            />
          </Item>
          {!isIdCard ? (
            <Item label="性别">
              <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="性别">
                <Chip label="男" exclusive selected={sex === 1} onPress={() => setSex(1)} testID="sex-1" />
                <Chip label="女" exclusive selected={sex === 2} onPress={() => setSex(2)} testID="sex-2" />
              </View>
            </Item>
          ) : null}
          {!isIdCard ? (
            <Item label="出生日期">
              <Pressable onPress={() => void pickBirthday()} accessibilityRole="button" accessibilityLabel="出生日期" style={styles.dateRow} testID="participant-birthday">
                <Text style={[checkInType.body, birthday ? null : styles.placeholder]}>{birthday ? localDateText(birthday) : '请选择'}</Text>
                <MaterialIcons name="chevron-right" size={checkInSizes.icon} color={checkInColors.grey} />
              </Pressable>
            </Item>
          ) : null}
          {isIdCard && (birthday !== null || sex !== 0) ? (
            <View style={styles.parsed} testID="participant-parsed">
              <MaterialIcons name="check-circle" size={checkInSizes.smallIcon} color={checkInColors.green} />
              <Text style={checkInType.body}>
                {`已识别：${sex === 1 ? '男' : '女'}${birthday ? `  ${localDateText(birthday)}` : ''}`}
              </Text>
            </View>
          ) : null}
          <View style={styles.note}>
            <MaterialIcons name="info-outline" size={checkInSizes.smallIcon} color={checkInColors.grey} />
            <Text style={[checkInType.small, styles.grow]}>您的信息仅用于预约验证，采用加密存储，不会与第三方共享</Text>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * One labelled form row: an optional hint beside the label, the control, and an error below it. An
 * undefined or empty hint or error takes no space.
 */
function Item({ label, hint, error, children }: { label: string; hint?: string; error?: string; children: React.ReactNode }) {
  return (
    <View style={styles.item}>
      <View style={styles.labelRow}>
        <Text style={checkInType.label}>{label}</Text>
        {hint ? <Text style={checkInType.small}>{hint}</Text> : null}
      </View>
      {children}
      {error ? <Text style={[checkInType.small, styles.error]}>{error}</Text> : null}
    </View>
  );
}

/**
 * barSide gives the close and save buttons the same minimum width, which keeps the title centred
 * and steady when the spinner replaces the save text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: checkInColors.card },
  bar: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 4, backgroundColor: checkInColors.card },
  barSide: { minWidth: 56, height: 44, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, textAlign: 'center' },
  scroll: { paddingHorizontal: checkInSizes.page, paddingBottom: 32 },
  item: { paddingVertical: 12, borderBottomWidth: checkInSizes.border, borderBottomColor: checkInColors.border, gap: 8 },
  labelRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  input: { paddingVertical: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  placeholder: { color: checkInColors.grey },
  parsed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 12,
    padding: 12,
    borderRadius: checkInSizes.radius,
    backgroundColor: checkInColors.greenTint,
  },
  note: { flexDirection: 'row', gap: 6, marginTop: 24, alignItems: 'flex-start' },
  grow: { flex: 1 },
  error: { color: checkInColors.red },
});
