/*
 * Renders single chat parts through chatCustomPartBuilder and checks what a member sees, what the
 * buttons send back and when a card takes no more taps. Most tests follow one path: a bubble with
 * a few overridden fields is wrapped in a custom part, mounted by renderPart, pressed or given a
 * new value, and then the mocked callbacks are compared. Timers are fake in all tests, so
 * typed-out text moves on when a test advances the clock. The reduced-motion answer is a shared
 * variable that is set back before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { flowCustomPart, FlowMessage, flowMessage, type FlowCustomPart } from '@/flow_ui';

import type { ChatMemberCatalogCard } from '../../catalog/member_catalog_card';
import { sampleLookup } from '../../catalog/member_catalog_preview_samples';
import { newBubble, type ChatBubble, type ChatPermissionRequest, type ChatQuestionRequest } from '../../domain/chat_bubble';

import { pressInOneTask } from '@/test_support/press_in_one_task';

import { chatCustomPartBuilder, type ChatCustomPartCallbacks } from './chat_custom_part_builder';
import { markdownTree } from './chat_markdown';

// Jest's Babel transform hoists these calls above the imports, so the builder imported above
// already gets the mocked modules. The factories load their replacement with requireActual because
// a hoisted factory runs before ordinary imports are ready to use.
jest.mock('react-native-reanimated', () => jest.requireActual('@/flow_ui/testing/reanimated_mock'));
jest.mock('react-native-gesture-handler', () => jest.requireActual('@/flow_ui/testing/gesture_handler_mock'));

/**
 * The spy below reads this variable when it is called, not when it is installed, so a test can
 * switch it to true in its first line, as long as that happens before rendering.
 */
let reduceMotion = false;
beforeEach(() => {
  reduceMotion = false;
  // The answer comes as a promise, as on a device, so a component learns it after its first
  // render. Tests that depend on it must let that promise settle first.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => Promise.resolve(reduceMotion));
  jest.useFakeTimers();
});
// Real timers come back first, then restoreAllMocks puts the original isReduceMotionEnabled in
// place, so neither leaks into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Makes new mocks on each call, so call counts start at zero for each rendered part and exact
 * counts such as "once" hold.
 */
function callbacks(): jest.Mocked<ChatCustomPartCallbacks> {
  return { answerQuestion: jest.fn(), resolvePermission: jest.fn(), handleMemberCatalogAction: jest.fn() };
}

/**
 * Mounts one part and hands back the callbacks with a rerender that takes the next part. The
 * builder and the message stay the same across rerenders, so React can update the mounted card and
 * keep its state; the streaming, folding and retry tests depend on that.
 */
async function renderPart(part: FlowCustomPart, cb = callbacks()) {
  const build = chatCustomPartBuilder(cb);
  const message = flowMessage('m', 'assistant', [part], 'complete');
  const view = await render(<>{build(message, part)}</>);
  return { cb, view, rerender: (next: FlowCustomPart) => view.rerender(<>{build(message, next)}</>) };
}

/**
 * The id comes from the kind, e.g. "thinking-1", so two bubbles of one kind share an id and look
 * like one bubble that changed. The fields are spread last, so a test that needs its own id can
 * pass it.
 */
const bubble = (kind: ChatBubble['kind'], fields: Partial<ChatBubble> = {}) => newBubble({ id: `${kind}-1`, kind, ...fields });

/**
 * Joins the strings of a rendered node depth first. Markdown splits a sentence over nested text
 * nodes, so getByText could not match it as a whole, and the length of the joined string tells how
 * many characters are on screen.
 */
function textOf(node: { children: unknown[] }): string {
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c as { children: unknown[] }))).join('');
}

describe('chatCustomPartBuilder', () => {
  it('draws the sender label and nothing for an unknown kind or a payload that is no bubble', async () => {
    await renderPart(flowCustomPart('sender', '前台助手'));
    expect(screen.getByText('前台助手')).toBeTruthy();
    const build = chatCustomPartBuilder(callbacks());
    const m = flowMessage('m', 'assistant', [], 'complete');
    // Three ways to get null: a real bubble under a kind the builder does not know, a known kind
    // whose payload is a plain string, and a memberCatalog bubble that carries no card.
    expect(build(m, flowCustomPart('unknown', bubble('agentReply')))).toBeNull();
    expect(build(m, flowCustomPart('markdown', 'text'))).toBeNull();
    expect(build(m, flowCustomPart('memberCatalog', bubble('memberCatalog')))).toBeNull();
  });

  describe('markdown reply', () => {
    it('shows a finished reply whole', async () => {
      await renderPart(flowCustomPart('markdown', bubble('agentReply', { text: '**加粗** 与 `代码`' })));
      expect(textOf(screen.getByTestId('chat-markdown'))).toContain('加粗');
      expect(textOf(screen.getByTestId('chat-markdown'))).toContain('代码');
    });

    it('types a streamed reply out, never more than 120 characters behind, then finishes after the stream', async () => {
      const text = 'a'.repeat(1000);
      // Starts with an empty streaming reply, so the 1000 characters arrive as an update to a
      // mounted part. That is the case in which text is typed out instead of shown at once.
      const { rerender } = await renderPart(flowCustomPart('markdown', bubble('agentReply', { text: '', streaming: true })));
      await rerender(flowCustomPart('markdown', bubble('agentReply', { text, streaming: true })));
      await act(async () => {
        jest.advanceTimersByTime(32);
      });
      const shown = textOf(screen.getByTestId('chat-markdown')).length;
      // With 1000 characters received and a lag of at most 120, at least 1000 - 120 = 880 must be
      // visible after 32 ms. The upper bound proves that the text is still being typed and did not
      // jump to its end.
      expect(shown).toBeGreaterThanOrEqual(880);
      expect(shown).toBeLessThan(1000);
      // The text is the same and just the streaming flag drops, so the remaining characters, 120
      // at most, have to appear without further input from the stream.
      await rerender(flowCustomPart('markdown', bubble('agentReply', { text, streaming: false })));
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(textOf(screen.getByTestId('chat-markdown')).length).toBe(1000);
    });

    it('keys a block by the place of each node, so that a block that grows keeps what it already showed', () => {
      // Every node as the path of keys from the root, e.g. "0_paragraph/0_textgroup/1_strong".
      const paths = (nodes: ReturnType<typeof markdownTree>, at = ''): string[] =>
        nodes.flatMap((n) => [`${at}${n.key}`, ...paths(n.children, `${at}${n.key}/`)]);
      const block = '满员率 **抱石入门** 最高，`先锋`';
      // Two separate parses of the same text must give the same keys; a counter that ran on
      // between parses would fail here and make React mount every node again.
      expect(paths(markdownTree(block))).toEqual(paths(markdownTree(block)));
      const before = paths(markdownTree(block));
      const grown = paths(markdownTree(`${block}课还有空位`));
      // Makes sure that the block really has nested inline nodes. With an almost empty list the
      // containment check below would pass without proving much.
      expect(before.length).toBeGreaterThan(4);
      // The paragraph and every inline node it had keep their keys; the new text only adds nodes.
      expect(grown).toEqual(expect.arrayContaining(before));
      // True when the keys are unique among the children of each node, checked at every level: the
      // set of keys is as large as the list. React needs this to tell siblings apart.
      const siblings = (nodes: ReturnType<typeof markdownTree>): boolean =>
        new Set(nodes.map((n) => n.key)).size === nodes.length && nodes.every((n) => siblings(n.children));
      // A heading, a list and a table together give several blocks at the root and nested rows and
      // cells below, so uniqueness is tested at more than one depth.
      expect(siblings(markdownTree('# 标题\n\n- 一\n- 二\n\n| a | b |\n| - | - |\n| 1 | 2 |'))).toBe(true);
    });

    it('shows the whole received text under reduced animations', async () => {
      reduceMotion = true;
      const { rerender } = await renderPart(flowCustomPart('markdown', bubble('agentReply', { text: '', streaming: true })));
      // An empty act lets the promise of isReduceMotionEnabled settle, so the part knows the
      // setting before the text arrives.
      await act(async () => undefined);
      await rerender(flowCustomPart('markdown', bubble('agentReply', { text: '正在生成的一段回复', streaming: true })));
      // No timer was advanced since the text came in, so the full string can only be there because
      // typing was skipped.
      expect(textOf(screen.getByTestId('chat-markdown'))).toBe('正在生成的一段回复');
    });
  });

  it('shows what changed in a bubble that the session changed in place once its message is a new value', async () => {
    // The session changes its bubbles in place; the views are given the values, so they see each change.
    const thinking = bubble('thinking', { id: 't', text: '先查', streaming: true });
    const tool = bubble('toolCall', { id: 'tool', toolLabel: '查询', toolStatus: 'running' });
    const build = chatCustomPartBuilder(callbacks());
    // Each call makes a new message and new parts around the same two bubble objects. The second
    // render therefore differs in its message value while the bubbles keep their identity.
    const message = () => flowMessage('m', 'assistant', [flowCustomPart('thinking', thinking), flowCustomPart('tool', tool)], 'streaming');
    const view = await render(<FlowMessage message={message()} customPartBuilder={build} />);
    // Changes the very objects that were already rendered. A view that compared bubbles by
    // reference would see no difference and keep the old text.
    thinking.text = '先查排课，再汇总';
    tool.toolStatus = 'done';
    tool.text = '12 节';
    await view.rerender(<FlowMessage message={message()} customPartBuilder={build} />);
    expect(screen.getByText('先查排课，再汇总')).toBeTruthy();
    expect(screen.getByText('查询 · 12 节')).toBeTruthy();
    expect(screen.getByTestId('chat-tool-done')).toBeTruthy();
  });

  it('shows finished thinking folded as "已思考" and unfolds it on a tap; streaming thinking shows its text and ignores taps', async () => {
    const { rerender } = await renderPart(flowCustomPart('thinking', bubble('thinking', { text: '先查排课' })));
    expect(screen.getByText('已思考')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('chat-thinking'));
    expect(screen.getByText('先查排课')).toBeTruthy();
    // The rerender reaches a card that the tap has just unfolded, so this also covers the change
    // from finished back to streaming.
    await rerender(flowCustomPart('thinking', bubble('thinking', { text: '还在想', streaming: true })));
    expect(screen.getByText('还在想')).toBeTruthy();
    // Reads the handler itself instead of pressing: with no onPress on the element a tap has
    // nothing to run.
    expect(screen.getByTestId('chat-thinking').props.onPress).toBeUndefined();
    expect(screen.queryByTestId('chat-thinking-collapsed')).toBeNull();
  });

  // The rows cover the label and the status apart: an empty label falls back to "工具调用", an empty
  // summary leaves out the " · " separator, and "queued" stands for a status without a look of its
  // own.
  it.each([
    ['', '', 'running', '工具调用'],
    ['查询会员', '3 条', 'done', '查询会员 · 3 条'],
    ['退款', '', 'failed', '退款'],
    ['统计', '', 'queued', '统计'],
  ])('a tool call labelled %j with summary %j (%s) reads %j', async (label, summary, status, text) => {
    await renderPart(flowCustomPart('tool', bubble('toolCall', { toolLabel: label, text: summary, toolStatus: status })));
    expect(screen.getByText(text)).toBeTruthy();
    // Any status other than done or failed is expected to look like a running one, so "queued"
    // must give chat-tool-running.
    const shown = status === 'done' || status === 'failed' ? status : 'running';
    expect(screen.getByTestId(`chat-tool-${shown}`)).toBeTruthy();
  });

  it('lists the to-do items with their status and the high priority mark', async () => {
    await renderPart(
      flowCustomPart(
        'todo',
        bubble('todo', {
          planItems: [
            { content: '读取排课', status: 'completed', priority: 'low' },
            { content: '汇总', status: 'in_progress', priority: 'high' },
          ],
        }),
      ),
    );
    expect(screen.getByText('任务清单')).toBeTruthy();
    // The style is expected to be an array with the line-through object somewhere in it, so other
    // styles may be added without breaking the test.
    expect(screen.getByText('读取排课').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ textDecorationLine: 'line-through' })]));
    // One of the two items has high priority, so a single match also proves that the low one
    // carries no mark.
    expect(screen.getAllByText('高')).toHaveLength(1);
  });

  describe('permission request', () => {
    // A request that the viewer may answer, with no options. The overrides are spread last, so
    // each test names just the field it is about.
    const request = (fields: Partial<ChatPermissionRequest>): ChatPermissionRequest => ({
      requestId: 'p1',
      toolName: 'send_notice',
      description: '',
      runtimeId: 'rt',
      actorId: 'a',
      options: [],
      actionable: true,
      ...fields,
    });

    it('orders the options rejecting first, fills the allowing ones and resolves with the option', async () => {
      const options = [
        { optionId: '1', kind: 'allow_once', name: '' },
        { optionId: '2', kind: 'reject_once', name: '' },
        { optionId: '3', kind: 'allow_always', name: '' },
      ];
      const req = request({ options });
      const { cb } = await renderPart(flowCustomPart('permission', bubble('permission', { permission: req })));
      expect(screen.getByText('send_notice')).toBeTruthy();
      // The options come in as allow once, reject once, allow always. The rejecting one moves to
      // the front and the allowing ones keep their order, 2, 1, 3 by id. The names are empty, so
      // these labels are derived from the kinds.
      expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['拒绝', '允许一次', '始终允许']);
      await fireEvent.press(screen.getByText('拒绝'));
      await fireEvent.press(screen.getByText('始终允许'));
      // The boolean follows the kind of the pressed option, and the option itself is passed along.
      // Both presses count because they are separate taps on a card that stays mounted.
      expect(cb.resolvePermission.mock.calls).toEqual([
        [req, false, options[1]],
        [req, true, options[2]],
      ]);
    });

    it('says under the card that an answer was not sent; the card stays and takes another answer', async () => {
      const permission = bubble('permission', { permission: request({}) });
      const { cb, rerender } = await renderPart(flowCustomPart('permission', permission));
      expect(screen.queryByTestId('chat-answer-not-sent')).toBeNull();
      await fireEvent.press(screen.getByTestId('chat-permission-allow'));
      // Spreads the bubble into a new value with the same request, so the failure text is the one
      // thing that differs from the first render.
      await rerender(flowCustomPart('permission', { ...permission, sendFailure: '实时连接未就绪，未能发送，请重试' }));
      expect(screen.getByTestId('chat-answer-not-sent')).toHaveTextContent('实时连接未就绪，未能发送，请重试');
      // Runs pending promise callbacks inside act, so that state updates they cause are applied
      // before the second tap.
      await act(async () => undefined);
      await fireEvent.press(screen.getByTestId('chat-permission-allow'));
      expect(cb.resolvePermission).toHaveBeenCalledTimes(2);
    });

    it('offers "拒绝" and "允许" without options', async () => {
      const req = request({ description: '发送提醒' });
      const { cb } = await renderPart(flowCustomPart('permission', bubble('permission', { permission: req })));
      expect(screen.getByText('发送提醒')).toBeTruthy();
      await fireEvent.press(screen.getByText('允许'));
      // Without options there is nothing to name, so the third argument is null and the boolean
      // alone carries the decision.
      expect(cb.resolvePermission).toHaveBeenCalledWith(req, true, null);
    });

    // Both presses land in the same task, so whatever drops the second one must take effect at
    // once and cannot wait for a timer.
    it.each([['chat-permission-allow'], ['chat-permission-deny']])('a double tap on %s in one task resolves once', async (testID) => {
      const { cb } = await renderPart(flowCustomPart('permission', bubble('permission', { permission: request({}) })));
      await pressInOneTask(screen.getByTestId(testID));
      expect(cb.resolvePermission).toHaveBeenCalledTimes(1);
      // An answer that could not be sent leaves the request on screen; a later tap sends it again.
      await fireEvent.press(screen.getByTestId(testID));
      expect(cb.resolvePermission).toHaveBeenCalledTimes(2);
    });

    it('shows a request of another member with no buttons', async () => {
      await renderPart(flowCustomPart('permission', bubble('permission', { permission: request({ actionable: false }) })));
      expect(screen.getByText('此请求由其他成员发起，等待对方处理。')).toBeTruthy();
      expect(screen.queryAllByRole('button')).toHaveLength(0);
    });
  });

  describe('question', () => {
    // Shared by the tests below. Both questions take a single choice, so picking another option
    // replaces the first one.
    const req: ChatQuestionRequest = {
      id: 'q1',
      runtimeId: 'rt',
      actorId: 'a',
      questions: [
        { question: '哪个门店？', options: [{ label: '南山' }, { label: '福田' }], multiple: false },
        { question: '哪天？', options: [{ label: '周六' }, { label: '周日' }], multiple: false },
      ],
    };

    it('enables the submit only when both questions have a choice, then disables everything after submitting', async () => {
      const { cb } = await renderPart(flowCustomPart('question', bubble('question', { question: req })));
      const submit = () => screen.getByTestId('chat-question-submit');
      expect(submit().props.accessibilityState.disabled).toBe(true);
      await fireEvent.press(screen.getByText('南山'));
      // Replaces 南山 in the first question. Two taps have now been made, but the second question is
      // still open, so the submit must stay disabled: answered questions count, not taps.
      await fireEvent.press(screen.getByText('福田'));
      expect(submit().props.accessibilityState.disabled).toBe(true);
      await fireEvent.press(screen.getByText('周日'));
      expect(submit().props.accessibilityState.disabled).toBe(false);
      await fireEvent.press(submit());
      // One inner array per question, in the order of the questions; the replaced choice 南山 is
      // gone. The last argument tells a real answer from a skip.
      expect(cb.answerQuestion).toHaveBeenCalledWith(req, [['福田'], ['周日']], false);
      expect(submit().props.accessibilityState.disabled).toBe(true);
      expect(screen.getByTestId('chat-question-skip').props.accessibilityState.disabled).toBe(true);
      expect(screen.getByTestId('chat-question-chip-0-南山').props.accessibilityState.disabled).toBe(true);
      // Presses the disabled skip as well, to show that an answered card sends nothing more; the
      // count stays at 1.
      await fireEvent.press(screen.getByTestId('chat-question-skip'));
      expect(cb.answerQuestion).toHaveBeenCalledTimes(1);
    });

    it('an answer that was not sent says so and opens the card again for another answer, as many times as it fails', async () => {
      const question = bubble('question', { question: req });
      const { cb, rerender } = await renderPart(flowCustomPart('question', question));
      const skip = () => screen.getByTestId('chat-question-skip');
      await fireEvent.press(skip());
      expect(skip().props.accessibilityState.disabled).toBe(true);
      // Attempt 1 was the press above, so the loop makes the second and third. Each round needs
      // the card to open again, then closes it with another skip.
      for (let attempt = 2; attempt <= 3; attempt += 1) {
        // The failure text is identical in both rounds, so in the second one the card cannot
        // reopen because the text changed; the new bubble value has to be enough.
        await rerender(flowCustomPart('question', { ...question, sendFailure: '实时连接未就绪，未能发送，请重试' }));
        expect(screen.getByTestId('chat-answer-not-sent')).toHaveTextContent('实时连接未就绪，未能发送，请重试');
        expect(skip().props.accessibilityState.disabled).toBe(false);
        await act(async () => undefined);
        await fireEvent.press(skip());
        expect(cb.answerQuestion).toHaveBeenCalledTimes(attempt);
      }
    });

    // Both rows pick a choice for each question first. The submit sends those choices, while the
    // skip drops them and sends an empty list with reject set.
    it.each([
      ['submit', 'chat-question-submit', [['南山'], ['周六']], false],
      ['skip', 'chat-question-skip', [], true],
    ])('a double %s in one task answers once', async (_name, testID, answers, reject) => {
      const { cb } = await renderPart(flowCustomPart('question', bubble('question', { question: req })));
      await fireEvent.press(screen.getByText('南山'));
      await fireEvent.press(screen.getByText('周六'));
      await pressInOneTask(screen.getByTestId(testID));
      expect(cb.answerQuestion.mock.calls).toEqual([[req, answers, reject]]);
    });

    it('skips with an empty answer and reject set', async () => {
      const { cb } = await renderPart(flowCustomPart('question', bubble('question', { question: req })));
      await fireEvent.press(screen.getByText('跳过'));
      expect(cb.answerQuestion).toHaveBeenCalledWith(req, [], true);
    });
  });

  it('shows a handled member card as "已处理"', async () => {
    // The double cast is needed because this data holds just a title and an empty candidate list.
    // That is enough here, since a handled card is expected to show the notice below.
    const card = { id: 'c1', handled: true, component: 'memberLookupCard', data: { title: '查找', candidates: [] } } as unknown as ChatMemberCatalogCard;
    await renderPart(flowCustomPart('memberCatalog', bubble('memberCatalog', { memberCard: card })));
    expect(screen.getByText('已处理')).toBeTruthy();
    expect(screen.getByText('你已对该会员卡片作出选择。')).toBeTruthy();
  });

  it('draws an open member card and forwards its action with the bubble', async () => {
    const card = { id: 'c2', handled: false, component: 'memberLookupCard', data: sampleLookup } as ChatMemberCatalogCard;
    const b = bubble('memberCatalog', { memberCard: card });
    const { cb } = await renderPart(flowCustomPart('memberCatalog', b));
    const first = sampleLookup.candidates[0];
    // The first button on the card belongs to the first candidate, which is why the expected
    // userId is read from the same sample instead of being written out.
    await fireEvent.press(screen.getAllByRole('button')[0]);
    expect(cb.handleMemberCatalogAction).toHaveBeenCalledWith(b, { name: 'select_member', args: { userId: first.userId } });
  });
});
