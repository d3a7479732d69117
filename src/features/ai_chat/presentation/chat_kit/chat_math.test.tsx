/*
 * Checks how a formula is shown on the device, with the platform web view replaced by a mock that
 * draws nothing and records the props of its renders. The tests render ChatMath, or a whole
 * message through ChatMarkdown, then read the recorded page's HTML and call its handlers as the
 * web view would. That record is shared, so it is emptied before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ChatMarkdown } from './chat_markdown';
import { ChatMath } from './chat_math';

interface WebViewProps {
  source: { html: string };
  style: unknown;
  onMessage: (event: { nativeEvent: { data: string } }) => void;
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
}

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock", so this prefix must stay.
 */
const mockWebViews: WebViewProps[] = [];

jest.mock('react-native-reanimated', () => jest.requireActual('@/flow_ui/testing/reanimated_mock'));
jest.mock('react-native-gesture-handler', () =>
  jest.requireActual('@/flow_ui/testing/gesture_handler_mock'),
);

// The platform web view as far as the formula needs it: the page it was given and its messages.
jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    mockWebViews.push(props);
    return null;
  },
}));

const lastPage = () => mockWebViews.at(-1)!;
/**
 * The style arrives as a nested array of the static style and the frame; merged in order, the
 * frame's width and height win.
 */
const frameOf = (props: WebViewProps) =>
  Object.assign({}, ...[props.style].flat(2).filter(Boolean)) as { width: number; height: number };

describe('chat formulas on the device', () => {
  beforeEach(() => {
    mockWebViews.length = 0;
  });

  it('typesets a formula in the web view as MathML, labelled with its source', async () => {
    // A JSX attribute keeps its backslash as written, while the string literals below have to
    // double it.
    await render(<ChatMath tex="\frac{1}{2}" display />);
    const page = lastPage().source.html;
    expect(page).toMatch(/<math[^>]*display="block"/);
    expect(page).toContain('<mfrac>');
    expect(screen.getByLabelText('\\frac{1}{2}')).toBeTruthy();
    expect(screen.queryByText('\\frac{1}{2}')).toBeNull();
  });

  it('takes the size the page reports, and ignores other messages', async () => {
    await render(<ChatMath tex="a^2" display={false} />);
    await act(async () =>
      lastPage().onMessage({ nativeEvent: { data: '{"width":31.2,"height":18.4}' } }),
    );
    // Sizes are rounded up so that the formula is not cut off: 31.2 by 18.4 becomes 32 by 19.
    expect(frameOf(lastPage())).toMatchObject({ width: 32, height: 19 });
    await act(async () => lastPage().onMessage({ nativeEvent: { data: 'not a size' } }));
    expect(frameOf(lastPage())).toMatchObject({ width: 32, height: 19 });
  });

  it.each([
    ['an unfinished fraction', '\\frac{1}{'],
    ['an environment left open', '\\begin{matrix} x'],
  ])('shows %s as its source in the error colour, as the web build does', async (_case, tex) => {
    await render(<ChatMath tex={tex} display={false} />);
    const page = lastPage().source.html;
    expect(page).toContain('class="katex-error"');
    expect(page).toContain(tex);
    expect(page).not.toContain('<math');
  });

  it('keeps the page to itself: no link of a formula is followed', async () => {
    await render(<ChatMath tex="\href{javascript:alert(1)}{x}" display={false} />);
    const page = lastPage();
    expect(page.source.html).not.toMatch(/href="javascript/i);
    expect(page.onShouldStartLoadWithRequest({ url: 'about:blank' })).toBe(true);
    expect(page.onShouldStartLoadWithRequest({ url: 'https://evil.example/' })).toBe(false);
    expect(page.onShouldStartLoadWithRequest({ url: 'javascript:alert(1)' })).toBe(false);
  });

  it('renders the formulas of a chat message, not their TeX in monospace', async () => {
    await render(<ChatMarkdown source={'面积 $a^2 + b^2$ 平方米\n\n$$\\sum_{i=1}^n i$$'} />);
    const pages = mockWebViews.map((p) => p.source.html);
    expect(pages.some((html) => html.includes('<msup>'))).toBe(true);
    // Both conditions are tested on one page, so the inline formula's page cannot satisfy half of
    // them.
    expect(pages.some((html) => /<math[^>]*display="block"/.test(html) && html.includes('∑'))).toBe(
      true,
    );
    expect(screen.queryByText('a^2 + b^2')).toBeNull();
  });
});
