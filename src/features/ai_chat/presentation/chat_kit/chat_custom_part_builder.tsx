/*
 * Turns the custom parts of a chat message into React views, chosen by the part's kind. A sender
 * part carries a plain name, while the others carry a bubble whose fields feed the view. Parts
 * with an unsuitable payload or an unknown kind draw nothing, and user actions go back through the
 * callbacks given when the builder is made.
 */
import React from 'react';

import type { FlowCustomPart, FlowCustomPartBuilder, FlowMessageData } from '@/flow_ui';

import type { MemberCatalogAction } from '../../catalog/member_catalog_card';
import type { ChatBubble, ChatPermissionOption, ChatPermissionRequest, ChatQuestionRequest } from '../../domain/chat_bubble';

import { PermissionPart, SenderLabel, ThinkingPart, TodoPart, ToolPart } from './chat_part_views';
import { MarkdownPart } from './markdown_part';
import { MemberCatalogPart } from './member_catalog_part';
import { QuestionPart } from './question_part';

export interface ChatCustomPartCallbacks {
  answerQuestion: (request: ChatQuestionRequest, answers: string[][], reject: boolean) => void;
  resolvePermission: (request: ChatPermissionRequest, allow: boolean, option: ChatPermissionOption | null) => void;
  handleMemberCatalogAction: (bubble: ChatBubble, action: MemberCatalogAction) => Promise<void> | void;
}

/**
 * Tests only that kind and id are present, not their types or the other fields, so optional
 * requests and cards are checked again before they are drawn.
 */
function isBubble(payload: unknown): payload is ChatBubble {
  return !!payload && typeof payload === 'object' && 'kind' in payload && 'id' in payload;
}

/** The staff chat's views of the kit's custom parts, each drawn from the bubble it carries. */
export function chatCustomPartBuilder(callbacks: ChatCustomPartCallbacks): FlowCustomPartBuilder {
  return function buildChatCustomPart(_message: FlowMessageData, part: FlowCustomPart) {
    // Handled before the bubble check, which would reject a string payload.
    if (part.kind === 'sender') return typeof part.payload === 'string' ? <SenderLabel name={part.payload} /> : null;
    const bubble = part.payload;
    if (!isBubble(bubble)) return null;
    switch (part.kind) {
      case 'markdown':
        return <MarkdownPart text={bubble.text} streaming={bubble.streaming} />;
      case 'thinking':
        return <ThinkingPart text={bubble.text} streaming={bubble.streaming} />;
      case 'tool':
        return <ToolPart label={bubble.toolLabel} summary={bubble.text} toolStatus={bubble.toolStatus} />;
      case 'todo':
        return <TodoPart items={bubble.planItems} />;
      case 'question':
        // Without a question the view has nothing to ask, so the part is left out; permission and
        // memberCatalog follow the same rule.
        return bubble.question ? <QuestionPart request={bubble.question} onAnswer={callbacks.answerQuestion} failure={bubble.sendFailure} /> : null;
      case 'permission':
        return bubble.permission ? <PermissionPart request={bubble.permission} onResolve={callbacks.resolvePermission} failure={bubble.sendFailure} /> : null;
      case 'memberCatalog':
        // The view reports just the action, so the closure adds the bubble it came from.
        return bubble.memberCard ? (
          <MemberCatalogPart card={bubble.memberCard} onAction={(action) => callbacks.handleMemberCatalogAction(bubble, action)} />
        ) : null;
      default:
        return null;
    }
  };
}
