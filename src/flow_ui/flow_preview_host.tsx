import React, { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FlowAttachment } from './flow_models';
import {
  FlowPreviewLayer,
  FlowPreviewScope,
  FlowPreviewStack,
  showFlowAttachmentPreview,
  useFlowPreviewContext,
  useFlowPreviewPresenter,
  type FlowPreviewHandle,
  type FlowPreviewPresenter,
  type FlowPreviewRequest,
} from './flow_preview_layer';

export type ShowFlowAttachmentPreview = (
  attachments: readonly FlowAttachment[],
  initialIndex: number,
  closeLabel?: string | null,
) => Promise<void>;

/** Opens previews through another presenter and remembers which are still open. */
class ScopedPresenter implements FlowPreviewPresenter {
  private readonly handles = new Set<FlowPreviewHandle>();

  constructor(private readonly outer: FlowPreviewPresenter) {}

  present(request: FlowPreviewRequest): FlowPreviewHandle {
    const handle = this.outer.present(request);
    this.handles.add(handle);
    void handle.closed.then(() => this.handles.delete(handle));
    return handle;
  }

  dismissAll(): void {
    for (const handle of [...this.handles]) handle.dismiss();
  }
}

function ForwardingHost({ outer, children }: { outer: FlowPreviewPresenter; children: ReactNode }) {
  const scoped = useMemo(() => new ScopedPresenter(outer), [outer]);
  // The chat's previews go with the chat.
  useEffect(() => () => scoped.dismissAll(), [scoped]);
  return <FlowPreviewScope presenter={scoped}>{children}</FlowPreviewScope>;
}

function OwnHost({ children }: { children: ReactNode }) {
  const [stack] = useState(() => new FlowPreviewStack());
  useEffect(() => () => stack.dismissAll(), [stack]);
  return (
    <FlowPreviewScope presenter={stack}>
      <View style={styles.root}>
        {children}
        <FlowPreviewLayer stack={stack} />
      </View>
    </FlowPreviewScope>
  );
}

/**
 * Where the previews of the chat below show. Under a presenter of the app
 * (its overlay layer) or of an outer host, they open there, and close when
 * this host goes; with none, over everything inside this host.
 */
export function FlowPreviewHost({ children }: { children: ReactNode }) {
  const outer = useFlowPreviewPresenter();
  return outer ? <ForwardingHost outer={outer}>{children}</ForwardingHost> : <OwnHost>{children}</OwnHost>;
}

/** Opens the preview through the nearest presenter, in the kit theme where it is called. */
export function useShowFlowAttachmentPreview(): ShowFlowAttachmentPreview {
  const context = useFlowPreviewContext();
  return (attachments, initialIndex, closeLabel) => showFlowAttachmentPreview(context, attachments, initialIndex, closeLabel);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
