/*
 * Pins where splitMarkdownBlocks cuts a source: a run of blank lines makes one cut and an empty
 * source gives no block, while blank lines inside a code fence, even an unclosed one, or a "$$"
 * pair stay in their block.
 */
import { splitMarkdownBlocks } from './markdown_blocks';

describe('splitMarkdownBlocks', () => {
  it.each([
    ['', []],
    ['one line', ['one line']],
    ['a\n\nb\n\n\nc', ['a', 'b', 'c']],
    ['| a | b |\n| - | - |\n| 1 | 2 |\n\nafter', ['| a | b |\n| - | - |\n| 1 | 2 |', 'after']],
    ['```ts\nconst a = 1;\n\nconst b = 2;\n```\n\nafter', ['```ts\nconst a = 1;\n\nconst b = 2;\n```', 'after']],
    ['text\n\n```\nopen fence\n\nstill code', ['text', '```\nopen fence\n\nstill code']],
    ['$$\nx\n\ny\n$$\n\nz', ['$$\nx\n\ny\n$$', 'z']],
    ['- a\n- b\n\n1. c', ['- a\n- b', '1. c']],
  ])('%j', (source, blocks) => {
    expect(splitMarkdownBlocks(source)).toEqual(blocks);
  });
});
