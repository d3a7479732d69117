import React, { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FlowAttachmentPreview } from './flow_attachment_preview';
import type { FlowAttachment } from './flow_models';
import { clampIndex } from './attachment_preview_rules';

export type ShowFlowAttachmentPreview = (
  attachments: readonly FlowAttachment[],
  initialIndex: number,
  closeLabel?: string | null,
) => Promise<void>;

const PreviewScope = createContext<ShowFlowAttachmentPreview | null>(null);

interface Open {
  attachments: readonly FlowAttachment[];
  index: number;
  closeLabel: string | null;
  done: () => void;
}

/**
 * Where the full-screen preview is drawn: over everything inside the host,
 * which keeps showing beneath it. A host inside another host leaves the
 * preview to the outer one, so a page can place its host above its header.
 */
export function FlowPreviewHost({ children }: { children: ReactNode }) {
  const outer = useContext(PreviewScope);
  const [open, setOpen] = useState<Open | null>(null);
  const openRef = useRef<Open | null>(null);

  const show = useCallback<ShowFlowAttachmentPreview>((attachments, initialIndex, closeLabel) => {
    if (attachments.length === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      openRef.current?.done();
      const entry: Open = {
        attachments: Object.freeze([...attachments]),
        index: clampIndex(initialIndex, attachments.length),
        closeLabel: closeLabel ?? null,
        done: () => {
          if (openRef.current === entry) {
            openRef.current = null;
            setOpen(null);
          }
          resolve();
        },
      };
      openRef.current = entry;
      setOpen(entry);
    });
  }, []);

  const value = useMemo(() => show, [show]);
  if (outer) return <>{children}</>;
  return (
    <PreviewScope.Provider value={value}>
      <View style={styles.root}>
        {children}
        {open ? (
          <View style={StyleSheet.absoluteFill}>
            <FlowAttachmentPreview
              attachments={open.attachments}
              initialIndex={open.index}
              closeLabel={open.closeLabel}
              onClosed={open.done}
            />
          </View>
        ) : null}
      </View>
    </PreviewScope.Provider>
  );
}

/** Opens the preview of the nearest host; resolves when it closes, at once for an empty list or without a host. */
export function useShowFlowAttachmentPreview(): ShowFlowAttachmentPreview {
  const show = useContext(PreviewScope);
  return show ?? (() => Promise.resolve());
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
