// markdown-it ships no types; the formula plugin's test parses with it directly.
declare module 'markdown-it' {
  interface Token {
    type: string;
    content: string;
    children: Token[] | null;
  }
  export default class MarkdownIt {
    constructor(options?: object);
    use(plugin: unknown, ...options: unknown[]): this;
    parse(src: string, env: object): Token[];
  }
}
