/*
 * Holds the state and actions behind one gate's detail screen: connectivity check, pairing,
 * pushing and clearing faces, and editing. The check, push and clear run their repository calls
 * through runStaffAction, and results touch state only while alive is true. A finished check or a
 * saved edit invalidates the gate query, so fresh gate data arrives through the query client and
 * not from this hook. Finishing the pairing sheet leads straight into a check.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useSingleFlight, useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { runStaffAction, showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { adminFaceGateRepositoryProvider, staffFaceGateProvider } from '@/data/admin/admin_face_gate_repository';
import type { FaceGateConnectivity, StaffFaceGate } from '@/data/models/staff_face_gate';
import { pushForResult } from '@/routing/push_for_result';

import { faceGateEditLocation } from '../domain/face_gate_rules';
import { showClearFacesConfirmSheet, showFaceGatePairingSheet, showFaceGatePushResultSheet } from './face_gate_sheets';

export interface ConnectivityAnswer extends FaceGateConnectivity {
  at: Date;
}

/** The gate detail's actions; each blocks only its own button, and nothing happens for a screen that was left. */
export function useFaceGateDetail(gateId: string) {
  const container = useContainer();
  const alive = useRef(true);
  // A ref, because marking the edit needs no render; the caller gets the ref itself and so reads
  // the current value.
  const edited = useRef(false);
  const checks = useRef(0);
  const [checking, setChecking] = useState(false);
  const [pushing, setPushing] = useState(false);
  const [clearing, setClearing] = useState(false);
  // State updates reach the handlers only after a render, so two presses in one task would both
  // see false. These refs change at once and stop the second.
  const pushFlag = useRef(false);
  const clearFlag = useRef(false);
  const [answer, setAnswer] = useState<ConnectivityAnswer | null>(null);
  // "连通检测" sends one check per press; a second press while it runs (or in the same task) does nothing.
  const checkFlight = useSingleFlight();
  // The edit page, the pairing and troubleshooting sheets: one per double tap, one at a time.
  const opener = useSingleFlightOpener();
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const repo = () => container.read(adminFaceGateRepositoryProvider);
  const reloadGate = useCallback(
    () => void container.queryClient.invalidateQueries({ queryKey: staffFaceGateProvider(container, gateId).queryKey }),
    [container, gateId],
  );

  const checkConnectivity = useCallback(async () => {
    // Counts running checks, because one can start from the button and another from pairing, which
    // bypasses checkFlight. With two running, the first to finish brings 2 to 1, and checking
    // stays true until 0.
    checks.current += 1;
    setChecking(true);
    await runStaffAction(async () => {
      const result = await container.read(adminFaceGateRepositoryProvider).checkConnectivity(gateId);
      if (!alive.current) return;
      setAnswer({ ...result, at: new Date() });
      reloadGate();
    });
    checks.current -= 1;
    if (alive.current && checks.current === 0) setChecking(false);
  }, [container, gateId, reloadGate]);

  const openPairing = useCallback(
    async (gate: StaffFaceGate) => {
      const done = await showFaceGatePairingSheet(gate);
      if (done && alive.current) await checkConnectivity();
    },
    [checkConnectivity],
  );

  const pushFaces = async () => {
    if (pushFlag.current) return;
    pushFlag.current = true;
    setPushing(true);
    await runStaffAction(async () => {
      const result = await repo().pushEmployeeFaces(gateId);
      // The result sheet is awaited within the action, so pushing stays on until the sheet's
      // promise settles.
      if (alive.current) await showFaceGatePushResultSheet(result);
    });
    pushFlag.current = false;
    if (alive.current) setPushing(false);
  };

  const clearFaces = async () => {
    if (clearFlag.current) return;
    // Taken before the confirm sheet opens, so a double tap cannot open two; clearing turns on
    // only after consent. The finally block also releases it when the user cancels.
    clearFlag.current = true;
    try {
      const yes = await showClearFacesConfirmSheet();
      if (!yes || !alive.current) return;
      setClearing(true);
      await runStaffAction(async () => {
        await repo().clearFaces(gateId);
        if (alive.current) showStaffToast('已清除闸机上的全部人脸');
      });
    } finally {
      clearFlag.current = false;
      if (alive.current) setClearing(false);
    }
  };

  const openEdit = async () => {
    const saved = await pushForResult(faceGateEditLocation(gateId));
    if (saved === true && alive.current) {
      // Stays true for the life of the screen, even if a later edit is abandoned.
      edited.current = true;
      reloadGate();
    }
  };

  return {
    checking,
    pushing,
    clearing,
    answer,
    checkConnectivity,
    pressCheck: () => void checkFlight.run(checkConnectivity),
    openPairing,
    pressPairing: (gate: StaffFaceGate) => opener.open(() => openPairing(gate)),
    pushFaces,
    clearFaces,
    openEdit: () => opener.open(openEdit),
    opener,
    edited,
    reloadGate,
  };
}
