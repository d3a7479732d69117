import type { ImageSourcePropType } from 'react-native';

/** Who speaks; the message view lays out by position: user, assistant, then system. */
export type FlowMessageRole = 'user' | 'assistant' | 'system';
export const FLOW_MESSAGE_ROLES: readonly FlowMessageRole[] = ['user', 'assistant', 'system'];

export type FlowMessageStatus = 'pending' | 'streaming' | 'complete' | 'error';
export const FLOW_MESSAGE_STATUSES: readonly FlowMessageStatus[] = ['pending', 'streaming', 'complete', 'error'];

/** `row`: one horizontally scrolling row; `wrap`: a wrapping flow. */
export type FlowAttachmentLayout = 'row' | 'wrap';
export const FLOW_ATTACHMENT_LAYOUTS: readonly FlowAttachmentLayout[] = ['row', 'wrap'];

/** One image of a message: a small source for its tile and a whole one for the preview. */
export interface FlowAttachment {
  readonly id: string;
  readonly thumbnail: ImageSourcePropType;
  readonly image: ImageSourcePropType;
}

export interface FlowTextPart {
  readonly type: 'text';
  readonly text: string;
}

export interface FlowAttachmentPart {
  readonly type: 'attachments';
  readonly attachments: readonly FlowAttachment[];
}

export interface FlowCustomPart {
  readonly type: 'custom';
  readonly kind: string;
  readonly payload: unknown;
}

/** The three kinds of content a message holds; views ignore anything else. */
export type FlowMessagePart = FlowTextPart | FlowAttachmentPart | FlowCustomPart;

/** One message of the thread; a changed message is a new value with the same id. */
export interface FlowMessageData {
  readonly id: string;
  readonly role: FlowMessageRole;
  readonly parts: readonly FlowMessagePart[];
  readonly status: FlowMessageStatus;
}

export function flowTextPart(text: string): FlowTextPart {
  return Object.freeze({ type: 'text', text });
}

export function flowAttachmentPart(attachments: readonly FlowAttachment[]): FlowAttachmentPart {
  return Object.freeze({ type: 'attachments', attachments: Object.freeze([...attachments]) });
}

export function flowCustomPart(kind: string, payload: unknown): FlowCustomPart {
  return Object.freeze({ type: 'custom', kind, payload });
}

export function flowAttachment(id: string, thumbnail: ImageSourcePropType, image: ImageSourcePropType): FlowAttachment {
  return Object.freeze({ id, thumbnail, image });
}

export function flowMessage(
  id: string,
  role: FlowMessageRole,
  parts: readonly FlowMessagePart[],
  status: FlowMessageStatus,
): FlowMessageData {
  return Object.freeze({ id, role, parts: Object.freeze([...parts]), status });
}

/** The layout role of a message: the first role is the user's, the second the assistant's, any later one system. */
export function flowRoleLayout(role: FlowMessageRole): 'user' | 'assistant' | 'system' {
  const index = FLOW_MESSAGE_ROLES.indexOf(role);
  return index === 0 ? 'user' : index === 1 ? 'assistant' : 'system';
}
