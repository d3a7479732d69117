/*
 * Supplies the fixed texts and bubbles that the gallery page shows and streams. The functions
 * build new bubbles or text on each call, so a caller may keep the result as its own state. Ids
 * tie the samples together: sender ids look up the names below, and request and question ids are
 * what the page uses to remove an answered card. Nothing here depends on time or chance, so the
 * same call gives the same content.
 */
import { newBubble, type ChatBubble } from '../../domain/chat_bubble';

/** Two small solid images, and an address that never answers an image, for the broken tile. */
export const galleryImages = {
  rust: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAADAAAAAgCAIAAADbtmxLAAAAN0lEQVR4nO3OQQ0AMAgEMBThAr+TOBccjyYV0HrTp1R8ICQkJJQeCAkJCaUHQkJCQumBkJDQsg/dm9Jb5eF2wgAAAABJRU5ErkJggg==',
  sage: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAADAAAAAgCAIAAADbtmxLAAAAN0lEQVR4nO3OMREAMAgEMBQzo6R664JnyF0EpOb1KRUfCAkJCaUHQkJCQumBkJCQUHogJCS07AOJFeh5mPPWFwAAAABJRU5ErkJggg==',
  broken: 'http://127.0.0.1:9/missing-image.png',
};

/**
 * The keys must equal the senderActorId of the bubbles below and of the reply that the page
 * streams, since that is how a name is found for a sender.
 */
export const gallerySenderNames = { 'agent-desk': '前台助手', 'agent-course': '排课助手' };

/** The reply the gallery streams: text, a code block, a table and formulas. */
export const galleryStreamedReply = [
  '已为你整理本周的**课程安排**：',
  '',
  '| 课程 | 教练 | 人数 |',
  '| --- | --- | --- |',
  '| 抱石入门 | 阿杰 | 8 |',
  '| 先锋进阶 | 小林 | 6 |',
  '',
  '签到统计的查询语句：',
  '',
  '```sql',
  "select count(*) from check_ins where store_id = 'nanshan';",
  '```',
  '',
  '满员率按 $r = \\frac{n}{c}$ 计算，整体为：',
  '',
  '$$\\bar{r} = \\frac{1}{k}\\sum_{i=1}^{k} r_i$$',
  '',
  '需要我发通知给会员吗？',
].join('\n');

/** The kit's own typewriter text that the gallery streams into an assistant message. */
export const galleryStreamedPlain =
  '这是一段逐字显示的回复文字，用来检查打字机效果与淡入；表情 🧗‍♀️ 不会被拆开显示。Streaming text grows as it arrives.';

/**
 * One sample for each state worth seeing: a tool call that is done, failed without a label, and
 * running; a plan with four different statuses; a permission request that can be answered and one
 * that cannot; and a question card with a single and a multiple choice. Ids have to stay unique in
 * the list, because the page finds and replaces messages by id.
 */
export function galleryBubbles(): ChatBubble[] {
  return [
    newBubble({ id: 'u-1', kind: 'userMessage', text: '帮我看看这三张场地照片，再查一下本周课程。', receipt: 'delivered', attachmentUrls: [galleryImages.rust, galleryImages.sage, galleryImages.broken] }),
    newBubble({ id: 'stream-t1:think', kind: 'thinking', senderActorId: 'agent-desk', turnId: 't1', text: '先查看照片，再读取本周的排课表，按课程汇总人数。' }),
    newBubble({ id: 'tool-1', kind: 'toolCall', senderActorId: 'agent-desk', turnId: 't1', toolLabel: '查询排课', text: '本周 12 节', toolStatus: 'done' }),
    newBubble({ id: 'tool-2', kind: 'toolCall', senderActorId: 'agent-desk', turnId: 't1', toolLabel: '', toolStatus: 'failed' }),
    newBubble({ id: 'tool-3', kind: 'toolCall', senderActorId: 'agent-desk', turnId: 't1', toolLabel: '统计签到', toolStatus: 'running' }),
    newBubble({
      id: 'plan-t1',
      kind: 'todo',
      planItems: [
        { content: '读取排课', status: 'completed', priority: 'medium' },
        { content: '汇总人数', status: 'in_progress', priority: 'high' },
        { content: '发送通知', status: 'pending', priority: 'low' },
        { content: '导出表格', status: 'cancelled', priority: 'low' },
      ],
    }),
    newBubble({
      id: 'permission-p1',
      kind: 'permission',
      permission: {
        requestId: 'p1',
        toolName: 'send_notice',
        description: '向 14 位会员发送课程提醒',
        runtimeId: 'rt-1',
        actorId: 'agent-desk',
        actionable: true,
        options: [
          { optionId: 'o1', kind: 'allow_once', name: '' },
          { optionId: 'o2', kind: 'reject_once', name: '' },
          { optionId: 'o3', kind: 'allow_always', name: '' },
        ],
      },
    }),
    newBubble({
      id: 'permission-p2',
      kind: 'permission',
      permission: { requestId: 'p2', toolName: 'refund', description: '', runtimeId: 'rt-2', actorId: 'agent-course', actionable: false, options: [] },
    }),
    newBubble({
      id: 'question-q1',
      kind: 'question',
      question: {
        id: 'q1',
        runtimeId: 'rt-1',
        actorId: 'agent-desk',
        questions: [
          { question: '通知哪些会员？', options: [{ label: '全部' }, { label: '仅已预约' }], multiple: false },
          { question: '通过什么渠道？', options: [{ label: '短信' }, { label: '小程序' }], multiple: true },
        ],
      },
    }),
    newBubble({ id: 's-1', kind: 'status', text: '排课助手 已加入会话' }),
  ];
}

/** A long Markdown reply of about `length` characters: paragraphs, lists, a code block now and then. */
export function galleryLongReply(length: number): string {
  // Each block is complete Markdown by itself, so repeating them in any number gives valid text up
  // to the final cut.
  const blocks = [
    '本周的课程安排整体平稳，**抱石入门**的预约最满，先锋进阶仍有空位。',
    '- 周二晚上的课程已满员\n- 周四的先锋课还有 3 个空位\n- 周末的亲子课需要加开一节',
    '```sql\nselect course_id, count(*) from bookings group by course_id;\n```',
    '满员率 $r = \\frac{n}{c}$ 在周末最高，建议提前一周开放预约。',
  ];
  let text = '';
  // Goes through the four blocks in turn (0, 1, 2, 3, 0, ...) until the text is long enough. The
  // blank line after each one keeps a list or code block from running into the next paragraph.
  for (let i = 0; text.length < length; i++) text += `${blocks[i % blocks.length]}\n\n`;
  // The last block usually overshoots, so the text is cut to exactly `length` UTF-16 units. The
  // cut may fall inside a code block or formula, leaving it unclosed at the end. A length of 0
  // skips the loop and gives an empty string.
  return text.slice(0, length);
}

/** `count` history messages: the staff member's questions and the desk agent's finished replies. */
export function galleryHistory(count: number): ChatBubble[] {
  const out: ChatBubble[] = [];
  // Even indexes are questions and odd ones replies, so 500 gives 250 of each and ends with a
  // reply. The question at index 0 is numbered 1, while a reply uses its index: at 9 it speaks of
  // 9 check-ins and 9 % 7 = 2 passes. Each reply has its own turnId, and a count of 0 gives an
  // empty list.
  for (let i = 0; i < count; i++) {
    out.push(
      i % 2 === 0
        ? newBubble({ id: `h-${i}`, kind: 'userMessage', text: `第 ${i + 1} 条：帮我查一下今天的签到人数。` })
        : newBubble({ id: `h-${i}`, kind: 'agentReply', senderActorId: 'agent-desk', turnId: `ht-${i}`, text: `今天已有 **${i}** 人签到，其中 ${i % 7} 人使用次卡。` }),
    );
  }
  return out;
}
