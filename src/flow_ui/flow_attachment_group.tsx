/*
 * Draws a message's pictures as square tiles and passes a tapped tile's position, with the whole
 * list, to the preview function it gets from context. A tile keeps its own load failure and then
 * shows an error icon in place of the picture. The group shares one flag among its tiles: it is
 * set at the tap and cleared when the promise of the preview settles, so the tiles respond again
 * only after that.
 */
import React, { useRef, useState } from 'react';
import { Image, PixelRatio, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { TILE_BORDER, TILE_SIZE, thumbnailResizeMultiplier } from './attachment_preview_rules';
import { FlowAttachmentError } from './flow_attachment_error';
import { css, withOpacity } from './flow_color';
import type { FlowAttachment, FlowAttachmentLayout } from './flow_models';
import { useShowFlowAttachmentPreview } from './flow_preview_host';
import { useFlowColors } from './flow_theme_context';

export interface FlowAttachmentGroupProps {
  attachments: readonly FlowAttachment[];
  previewCloseLabel?: string | null;
  layout?: FlowAttachmentLayout;
}

const TILE = TILE_SIZE;

function AttachmentTile({ attachment, index, onOpen }: { attachment: FlowAttachment; index: number; onOpen: () => void }) {
  const colors = useFlowColors();
  // Nothing sets this back to false, so a failed tile keeps its icon until it is mounted anew. A
  // changed attachment id does that, since the id is the tile's key.
  const [failed, setFailed] = useState(false);
  // Decoded at the tile's width in device pixels, not the picture's own size (on the device; a browser decodes whole).
  const resizeMultiplier = thumbnailResizeMultiplier(PixelRatio.get());
  return (
    <View style={[styles.tile, { boxShadow: `0px 0px 24px 0px ${css(withOpacity(colors.onSurface, 0.02))}` }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`图片 ${index + 1}`}
        onPress={onOpen}
        android_ripple={{ color: css(withOpacity(colors.onSurface, 0.12)) }}
        style={[styles.surface, { borderColor: css(colors.outline), backgroundColor: css(withOpacity(colors.onSurface, 0.08)) }]}
        testID={`flow-attachment-tile-${index}`}
      >
        {failed ? (
          <FlowAttachmentError iconSize={24} filled />
        ) : (
          <Image
            source={attachment.thumbnail}
            style={styles.image}
            resizeMode="cover"
            resizeMethod="resize"
            resizeMultiplier={resizeMultiplier}
            onError={() => setFailed(true)}
            accessibilityIgnoresInvertColors
            testID={`flow-attachment-image-${index}`}
          />
        )}
      </Pressable>
    </View>
  );
}

/** A message's images as 64-px tiles; a tap opens the full-screen preview at that image. */
export function FlowAttachmentGroup({ attachments, previewCloseLabel, layout = 'wrap' }: FlowAttachmentGroupProps) {
  // This hook and the ref below run before the return for an empty list, because React needs the
  // same hooks in the same order on every render, also when an empty list is later filled.
  const show = useShowFlowAttachmentPreview();
  // One preview at a time: a double tap handled in one task would stack a second one under the first,
  // which then seems not to close.
  const open = useRef(false);
  if (attachments.length === 0) return null;
  const openAt = (i: number) => {
    // A ref changes at once. State would still hold its old value for a second tap in the same
    // task, before any render.
    if (open.current) return;
    open.current = true;
    // Clearing the flag in finally covers a rejected promise too, which would otherwise leave the
    // tiles dead.
    void show(attachments, i, previewCloseLabel).finally(() => {
      open.current = false;
    });
  };
  // Keying by id keeps a tile's failure with its picture when the list shifts, so ids must be
  // unique within a message.
  const tiles = attachments.map((a, i) => <AttachmentTile key={a.id} attachment={a} index={i} onOpen={() => openAt(i)} />);
  if (layout === 'row') {
    return (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} testID="flow-attachment-group">
        {tiles}
      </ScrollView>
    );
  }
  return (
    <View style={styles.wrap} testID="flow-attachment-group">
      {tiles}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  tile: { width: TILE, height: TILE, borderRadius: 12 },
  surface: { flex: 1, borderRadius: 12, borderWidth: TILE_BORDER, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
