// The chat UI kit: message models, theme and views. It knows nothing of the app.
export * from './flow_models';
export * from './flow_color';
export * from './flow_colors';
export * from './flow_typography';
export * from './flow_theme';
export * from './flow_theme_context';
export * from './flow_scroll_controller';
export * from './flow_layout_rules';
export * from './streaming_reveal';
export * from './flow_motion_math';
export * from './attachment_preview_rules';
export { FlowStreamingText, type FlowStreamingTextProps } from './flow_streaming_text';
export { FlowShimmerText, type FlowShimmerTextProps } from './flow_shimmer_text';
export { FlowThinkingIndicator, type FlowThinkingIndicatorProps } from './flow_thinking_indicator';
export { FlowCircleButton, type FlowCircleButtonProps, type FlowIconName } from './flow_circle_button';
export { FlowGreeting, type FlowGreetingProps } from './flow_greeting';
export { FlowMessage, type FlowMessageProps, type FlowCustomPartBuilder } from './flow_message';
export { FlowThread, type FlowThreadProps } from './flow_thread';
export { FlowChatScreen, type FlowChatScreenProps } from './flow_chat_screen';
export { FlowAttachmentGroup, type FlowAttachmentGroupProps } from './flow_attachment_group';
export { FlowAttachmentError, flowAttachmentErrorBuilder, type FlowAttachmentErrorProps } from './flow_attachment_error';
export { FlowAttachmentPreview, type FlowAttachmentPreviewProps } from './flow_attachment_preview';
export { FlowPreviewHost, useShowFlowAttachmentPreview, type ShowFlowAttachmentPreview } from './flow_preview_host';
export {
  FlowPreviewLayer,
  FlowPreviewScope,
  FlowPreviewStack,
  showFlowAttachmentPreview,
  useFlowPreviewContext,
  useFlowPreviewPresenter,
  type FlowPreviewContext,
  type FlowPreviewEntry,
  type FlowPreviewHandle,
  type FlowPreviewPresenter,
  type FlowPreviewRequest,
} from './flow_preview_layer';
export { FlowPagerAnimator, type FlowPagerAnimatorCallbacks } from './flow_pager_animator';
export { useReducedMotion } from './use_reduced_motion';
export { useFrameTicker, type FrameTicker } from './use_frame_ticker';
export { parseColor } from './parse_color';
export { webTooltip } from './web_tooltip';
