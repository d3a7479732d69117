import React, { Suspense, createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { clampIndex } from './attachment_preview_rules';
import type { FlowAttachment } from './flow_models';
import type { FlowTheme } from './flow_theme';
import { FlowThemeProvider, useFlowTheme } from './flow_theme_context';

/** One preview asked for: the images, where it opens, its close label and the kit theme of the chat that opened it. */
export interface FlowPreviewRequest {
  attachments: readonly FlowAttachment[];
  initialIndex: number;
  closeLabel: string | null;
  theme: FlowTheme;
}

export interface FlowPreviewHandle {
  /** Settles once the preview has closed, however it closed. */
  readonly closed: Promise<void>;
  /** Closes the preview at once, without its closing animation. */
  dismiss(): void;
}

/** What draws previews: the app's overlay layer, or a kit host of its own. */
export interface FlowPreviewPresenter {
  present(request: FlowPreviewRequest): FlowPreviewHandle;
}

export interface FlowPreviewEntry {
  readonly id: number;
  readonly request: FlowPreviewRequest;
  /** Called by the preview once its closing animation has run. */
  readonly close: () => void;
}

/**
 * The open previews, oldest first, and the presenter that opens them. A
 * `FlowPreviewLayer` draws them; whoever mounts the layer decides where in
 * its stacking order they show.
 */
export class FlowPreviewStack implements FlowPreviewPresenter {
  private entries: readonly FlowPreviewEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  get open(): readonly FlowPreviewEntry[] {
    return this.entries;
  }

  present(request: FlowPreviewRequest): FlowPreviewHandle {
    const id = this.nextId++;
    let settle: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => {
      settle = resolve;
    });
    let isOpen = true;
    const close = () => {
      if (!isOpen) return;
      isOpen = false;
      this.set(this.entries.filter((e) => e.id !== id));
      settle();
    };
    this.set([...this.entries, { id, request, close }]);
    return { closed, dismiss: close };
  }

  /** Closes every open preview at once. */
  dismissAll(): void {
    for (const entry of [...this.entries].reverse()) entry.close();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(entries: readonly FlowPreviewEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

const PresenterScope = createContext<FlowPreviewPresenter | null>(null);

/** Hands a presenter to every kit view below: a tapped tile opens its preview there. */
export function FlowPreviewScope({ presenter, children }: { presenter: FlowPreviewPresenter; children: ReactNode }) {
  return <PresenterScope.Provider value={presenter}>{children}</PresenterScope.Provider>;
}

/** The presenter of the nearest scope, or none. */
export function useFlowPreviewPresenter(): FlowPreviewPresenter | null {
  return useContext(PresenterScope);
}

// The preview, with its gesture and animation libraries, loads with its first use, not with the layer.
const LazyPreview = React.lazy(() => import('./flow_attachment_preview').then((m) => ({ default: m.FlowAttachmentPreview })));

/**
 * Draws a stack's open previews over the whole of its parent, newest on top,
 * each in the kit theme of the chat that opened it; nothing while none is open.
 */
export function FlowPreviewLayer({ stack }: { stack: FlowPreviewStack }) {
  const entries = useSyncExternalStore(stack.subscribe, () => stack.open, () => stack.open);
  if (entries.length === 0) return null;
  return (
    <>
      {entries.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill} testID="flow-preview-layer">
          <FlowThemeProvider theme={entry.request.theme}>
            <Suspense fallback={null}>
              <LazyPreview
                attachments={entry.request.attachments}
                initialIndex={entry.request.initialIndex}
                closeLabel={entry.request.closeLabel}
                onClosed={entry.close}
              />
            </Suspense>
          </FlowThemeProvider>
        </View>
      ))}
    </>
  );
}

/** What opening a preview needs from where it is opened: the presenter in scope and the kit theme there. */
export interface FlowPreviewContext {
  presenter: FlowPreviewPresenter | null;
  theme: FlowTheme;
}

export function useFlowPreviewContext(): FlowPreviewContext {
  return { presenter: useFlowPreviewPresenter(), theme: useFlowTheme() };
}

/**
 * Opens the full-screen preview of `attachments` at `initialIndex` (clamped
 * to the list) over everything of the presenter in scope. Settles when it
 * closes; at once, showing nothing, for an empty list or without a presenter.
 */
export function showFlowAttachmentPreview(
  context: FlowPreviewContext,
  attachments: readonly FlowAttachment[],
  initialIndex: number,
  closeLabel?: string | null,
): Promise<void> {
  if (attachments.length === 0 || !context.presenter) return Promise.resolve();
  return context.presenter.present({
    attachments: Object.freeze([...attachments]),
    initialIndex: clampIndex(initialIndex, attachments.length),
    closeLabel: closeLabel ?? null,
    theme: context.theme,
  }).closed;
}
