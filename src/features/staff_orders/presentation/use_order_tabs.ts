/*
 * Holds the chosen tab and the rows read for each record tab. Selecting a tab shows it at once and
 * starts its read if needed, so the page can display the loading state in the meantime. Refs
 * decide whether to read, while the matching state exists to render the result.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useContainer } from '@/core/di/container_scope';
import { handleUncaughtAppError } from '@/core/errors/global_error_handling';
import { adminOrderRepositoryProvider, type AdminOrderRepository } from '@/data/admin/admin_order_repository';

import type { OrderTab } from '../domain/order_rules';

type Rows = Record<string, unknown>[];

/**
 * Leaves out 'items', whose rows are part of the order. The Record type makes a new tab without a
 * reader a compile error.
 */
const READERS: Record<Exclude<OrderTab, 'items'>, (r: AdminOrderRepository, id: string) => Promise<Rows>> = {
  payments: (r, id) => r.listPaymentLogs(id),
  assets: (r, id) => r.listUserAssets(id),
  cards: (r, id) => r.listUserCards(id),
  coupons: (r, id) => r.listUserCoupons(id),
  attributions: (r, id) => r.listOrderAttributions(id),
};

/**
 * The record tabs of an order: each read once, when first opened; a tab being
 * read is not asked again, and a failed read is asked again on the next tap.
 */
export function useOrderTabs(orderId: string) {
  const container = useContainer();
  const [tab, setTab] = useState<OrderTab>('items');
  const [rows, setRows] = useState<Partial<Record<OrderTab, Rows>>>({});
  const [loading, setLoading] = useState<ReadonlySet<OrderTab>>(new Set());
  const rowsRef = useRef(rows);
  const loadingRef = useRef(new Set<OrderTab>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const ensureLoaded = useCallback(
    async (next: OrderTab) => {
      // An empty list counts as read; only undefined leads to a request.
      if (next === 'items' || rowsRef.current[next] !== undefined || loadingRef.current.has(next)) return;
      loadingRef.current.add(next);
      // Copied because React skips the update when it gets the same Set object again.
      setLoading(new Set(loadingRef.current));
      try {
        const list = await READERS[next](container.read(adminOrderRepositoryProvider), orderId);
        if (!mounted.current) return;
        // Merges into the ref and not into the rows of this render, so two tabs finishing close
        // together keep each other's rows.
        rowsRef.current = { ...rowsRef.current, [next]: list };
        setRows(rowsRef.current);
      } catch (error) {
        handleUncaughtAppError(error);
      } finally {
        // Runs after a failure too. As no rows were stored then, the next tap passes the check
        // above and reads again.
        loadingRef.current.delete(next);
        if (mounted.current) setLoading(new Set(loadingRef.current));
      }
    },
    [container, orderId],
  );

  const select = useCallback(
    (next: OrderTab) => {
      setTab(next);
      void ensureLoaded(next);
    },
    [ensureLoaded],
  );

  return { tab, rows, loading, select };
}
