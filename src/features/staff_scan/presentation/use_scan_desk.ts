/*
 * Takes a voucher code from the camera, typed text or a gallery picture through parsing, a
 * permission check, confirmation and redemption. The three inputs meet in handleCode, which opens
 * the confirm sheet; a submitted sheet sends either the gift coupon or the group-buy request, and
 * the outcome is written back to the flow. The flow lives twice, in state for rendering and in a
 * ref for async steps that outlast a render, so writes must go through update to keep the two
 * equal. Toasts and dialogs sit outside the flow and need their own check that the desk is still
 * open.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useSingleFlight, useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import {
  isSensitivePermissionAuthorized,
  pickImageWithPermissionNotice,
  scanCameraPermissionNotice,
  showSensitivePermissionNotice,
  useMountedContext,
} from '@/core/permissions';
import { adminScanRepositoryProvider, staffScanPermissionsProvider } from '@/data/admin/admin_scan_repository';
import { EMPTY_SCAN_ORDER_RESULT, StaffScanBiz } from '@/data/models/staff_scan';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import { showFrontDeskDialog } from '@/features/staff_check_in_logs/presentation/components/front_desk_dialog';
import { BarcodeScannerController, type ScannedCode } from '@/platform/barcode_scanner';
import { createImagePicker } from '@/platform/image_picker';
import { appPermissions } from '@/platform/permissions';

import {
  firstDetectedCode,
  INITIAL_SCAN_FLOW,
  missingPermissionText,
  readConsumeAnswer,
  requiredScanPermission,
  StaffScanFlowState,
  type StaffScanInputMode,
} from '../domain/staff_scan_flow_state';
import { readPictureCodes } from './picture_codes';
import { showScanConfirmSheet } from './scan_confirm_sheet';

/**
 * The answer to the promotion city question; submitGroupBuy takes null in its place while nobody
 * has been asked.
 */
type CityAction = 'participate' | 'ignore';

/**
 * The scan desk's flow: one value, replaced by every step; updates after the
 * desk has closed are dropped. Codes from the camera are taken one at a time
 * and only at the scan step; a code that stays in view is reported once.
 */
export function useScanDesk() {
  const container = useContainer();
  const mounted = useMountedContext();
  useEmployeeSessionRevision(container);
  const [flow, setFlow] = useState<StaffScanFlowState>(INITIAL_SCAN_FLOW);
  // Holds the newest flow for code running after an await, where the flow variable of an older
  // render would be stale.
  const current = useRef(flow);
  const alive = useRef(true);
  const handling = useRef(false);
  const lastSeen = useRef<string | null>(null);
  // The initializer function runs once per mount, so re-renders keep the same controller; the
  // effect's cleanup disposes it.
  const [controller] = useState(() => new BarcodeScannerController({ autoStart: true }));
  const [noticeDone, setNoticeDone] = useState(false);
  const [torch, setTorch] = useState(false);
  const [facing, setFacing] = useState<'back' | 'front'>('back');

  const update = useCallback((next: StaffScanFlowState) => {
    if (!alive.current) return;
    // The ref is written before React re-renders, so a change made straight afterwards already
    // builds on this value.
    current.current = next;
    setFlow(next);
  }, []);
  // Merges into the ref rather than the rendered flow: two changes in the same tick both survive,
  // where merging into flow would let the second undo the first.
  const change = (changes: Parameters<typeof StaffScanFlowState.copyWith>[1]) => update(StaffScanFlowState.copyWith(current.current, changes));
  const fail = (error: unknown) => change({ step: 'result', isProcessing: false, errorMessage: staffErrorMessage(error) });
  const repo = () => container.read(adminScanRepositoryProvider);

  useEffect(() => {
    // Set again here because the cleanup clears it, and an effect may run more than once for the
    // same component.
    alive.current = true;
    void runGuarded(async () => {
      const status = await appPermissions().status('camera');
      if (!isSensitivePermissionAuthorized(status) && mounted.mounted) await showSensitivePermissionNotice(mounted, scanCameraPermissionNotice);
      // Reached whether or not the camera is authorized, once any notice has been closed. If the
      // status call throws, this is skipped and cameraReady stays false.
      if (alive.current) setNoticeDone(true);
    });
    return () => {
      alive.current = false;
      controller.dispose();
    };
  }, [controller, mounted]);

  const submitGiftCoupon = async () => {
    change({ isProcessing: true, clearError: true });
    try {
      // handleCode has already refused a coupon without an id, so the fallback only satisfies the
      // type. The remark comes from the ref and so includes what was entered in the sheet.
      await repo().redeemGiftCoupon(current.current.parse?.giftCouponId ?? '', current.current.remark.trim());
      change({ step: 'result', isProcessing: false, orderResult: EMPTY_SCAN_ORDER_RESULT });
    } catch (error) {
      fail(error);
    }
  };

  // Runs at most one request per call. When the answer asks about the promotion city, staff choose
  // and the method calls itself with that choice; cancelling drops the scan and returns to a fresh
  // flow.
  const submitGroupBuy = async (cityAction: CityAction | null): Promise<void> => {
    change({ isProcessing: true, clearError: true });
    const s = current.current;
    let answer: Record<string, unknown>;
    try {
      const variantId = s.validation?.product?.variantId;
      // Thrown inside the try on purpose: incomplete data ends at the result step like a failed
      // request, and nothing is sent.
      if (!s.parse || !s.customerId || !s.storeId || !s.validation || !variantId) throw new Error('核销信息不完整');
      answer = await repo().consumeGroupBuy({
        code: s.parse.code,
        courseParticipantIds: [...s.selectedReservationIds],
        platform: s.parse.biz === StaffScanBiz.douyin ? 'douyin' : 'meituan',
        promotionCityValidationAction: cityAction,
        remark: StaffScanFlowState.buildGroupBuyRemark(s),
        storeId: s.storeId,
        userId: s.customerId,
        variantId,
      });
    } catch (error) {
      fail(error);
      return;
    }
    // The second argument says whether this request already carried a city choice: false on the
    // first pass, true after the dialog.
    const outcome = readConsumeAnswer(answer, cityAction !== null);
    if (outcome.kind === 'success') {
      change({ step: 'result', isProcessing: false, orderResult: outcome.order });
    } else if (outcome.kind === 'city') {
      // update drops late changes by itself, but a dialog would still appear over whatever screen
      // follows. isProcessing stays true while the question is open.
      if (!alive.current) return;
      const action = await showFrontDeskDialog<CityAction | null>({
        title: '活动城市校验',
        text: outcome.message,
        actions: [
          { label: '取消', value: null, testID: 'scan-city-cancel' },
          { label: '不参与活动', value: 'ignore', testID: 'scan-city-ignore' },
          { label: '仍然参与', value: 'participate', accent: true, testID: 'scan-city-participate' },
        ],
        testID: 'scan-city-dialog',
      });
      if (action) await submitGroupBuy(action);
      else update(StaffScanFlowState.resetForNextScan(current.current));
    } else {
      // The receipt id is kept with the message because retry works from it and does nothing
      // without one.
      change({ step: 'result', isProcessing: false, errorMessage: outcome.message, retryReceiptId: outcome.receiptId });
    }
  };

  const submit = () => (StaffScanFlowState.isGiftCoupon(current.current) ? submitGiftCoupon() : submitGroupBuy(null));

  const openConfirmSheet = async () => {
    // The sheet's edits pass through update into the ref, which is where the submit methods read
    // them after it closes.
    const submitted = await showScanConfirmSheet({ flow: current.current, onChange: update });
    if (submitted) {
      await submit();
      return;
    }
    // A dismissed sheet abandons the scan, but only while the flow still waits for confirmation; a
    // step set meanwhile is left alone.
    if (current.current.step === 'confirm') update(StaffScanFlowState.resetForNextScan(current.current));
  };

  // Parsing comes first because the required permission depends on the kind of voucher found. Each
  // failure ends at the result step and returns before the sheet can open.
  const handleCode = async (raw: string) => {
    change({ step: 'validating', isProcessing: true, clearError: true });
    let parse;
    try {
      parse = await repo().parse(raw);
      // With staleTime 0 cached permissions count as outdated, so a right withdrawn since the last
      // scan is noticed before confirmation.
      const codes = await container.queryClient.fetchQuery({ ...staffScanPermissionsProvider(container), staleTime: 0 });
      if (!codes.has(requiredScanPermission(parse.biz))) {
        change({ step: 'result', isProcessing: false, errorMessage: missingPermissionText(parse.biz) });
        return;
      }
    } catch (error) {
      fail(error);
      return;
    }
    if (parse.biz === StaffScanBiz.giftCoupon) {
      // Stored before the coupon is loaded, since submitGiftCoupon later takes the coupon id from
      // the flow's parse.
      change({ parse });
      try {
        if (!parse.giftCouponId) throw new Error('未找到对应的礼品券');
        const giftCoupon = await repo().getGiftCoupon(parse.giftCouponId);
        change({ giftCoupon, step: 'confirm', isProcessing: false });
      } catch (error) {
        fail(error);
        return;
      }
    } else {
      // Dropping the earlier validation keeps a product checked for a previous code from being
      // consumed with this one.
      change({ parse, step: 'confirm', isProcessing: false, clearValidation: true });
    }
    if (alive.current) await openConfirmSheet();
  };

  const onDetect = useCallback(
    (barcodes: readonly ScannedCode[]) => {
      const code = firstDetectedCode(barcodes);
      // A code that stays in view is reported once.
      if (code === lastSeen.current) return;
      // Recorded even when the code is then ignored, so a voucher left in view after its flow ends
      // does not start again. With A, A, null, A at the scan step, the first and last A are new
      // sightings.
      lastSeen.current = code;
      // The step alone is not enough: handling also covers the time until handleCode has fully
      // settled, including its sheet and requests.
      if (code === null || handling.current || current.current.step !== 'scan') return;
      handling.current = true;
      void runGuarded(() => handleCode(code)).finally(() => {
        handling.current = false;
      });
    },
    // handleCode reads the flow through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // A typed code and a picture are read (and checked against the permissions) before the confirmation opens:
  // one guard from the press until that flow has ended, so a double press asks once and opens one sheet.
  const opener = useSingleFlightOpener();

  const submitManual = (text: string) => {
    const code = text.trim();
    if (code === '') return;
    opener.open(() => handleCode(code));
  };

  const pickImage = async () => {
    const file = await pickImageWithPermissionNotice(mounted, { imagePicker: createImagePicker(), source: 'gallery' });
    if (!file) return;
    const code = firstDetectedCode(await readPictureCodes(file.path));
    // No code leaves the flow as it was, so staff can pick another picture or type the code.
    if (code === null) {
      if (alive.current) showStaffToast('图片里没认出券码，可改为手动输入');
      return;
    }
    // Awaited so that the opener's guard lasts until the whole flow ends, not just until the
    // picture is read.
    await handleCode(code);
  };

  const setMode = (mode: StaffScanInputMode) => {
    change({ inputMode: mode });
    // The mode changes even if the opener is busy; only the picker is held back.
    if (mode === 'image') opener.open(pickImage);
  };

  // The retry sends a write: a second press while it is under way sends nothing.
  const retryFlight = useSingleFlight();
  const retry = () =>
    runGuarded(() =>
      retryFlight.run(async () => {
        // Read inside the flight, so it is the receipt of the result showing when the retry
        // actually starts.
        const receiptId = current.current.retryReceiptId;
        if (!receiptId) return;
        change({ isProcessing: true });
        try {
          await repo().retryReceipt(receiptId);
        } catch (error) {
          // Leaves the step untouched: the result stays on screen with the new message.
          change({ isProcessing: false, errorMessage: staffErrorMessage(error) });
          return;
        }
        // The toast is not part of the flow, so a desk closed during the request must be caught
        // here.
        if (!alive.current) return;
        showStaffToast('已重新提交核销');
        update(StaffScanFlowState.resetForNextScan(current.current));
      }),
    );

  return {
    flow,
    controller,
    cameraReady: noticeDone,
    torch,
    toggleTorch: () => setTorch((t) => !t),
    facing,
    switchCamera: () => setFacing((f) => (f === 'back' ? 'front' : 'back')),
    onDetect,
    submitManual,
    setMode,
    next: () => update(StaffScanFlowState.resetForNextScan(current.current)),
    retry,
  };
}
