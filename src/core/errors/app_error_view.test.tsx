/*
 * Renders the error boundary and the error view with a fake report function in place of the real
 * reporter. The cases follow a render failure through its two reports to the event id on screen,
 * then the view's own rules: one report per mount, and a retry button that is locked while its
 * promise is pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { ErrorReportFunction } from './app_error_reporter';
import { AppErrorBoundary, AppErrorView } from './app_error_view';

function fakeReport(answer: () => Promise<string | null> = async () => 'evt-42') {
  return jest.fn<ReturnType<ErrorReportFunction>, Parameters<ErrorReportFunction>>(answer);
}

function Broken(): React.ReactElement {
  throw new Error('render failed');
}

describe('AppErrorBoundary', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // React writes errors caught by a boundary to `console.error`; the stub keeps the expected
    // failure out of the test output.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('shows the error view in place of a screen that throws, then the event id', async () => {
    const report = fakeReport();
    await render(
      <AppErrorBoundary report={report}>
        <Broken />
      </AppErrorBoundary>,
    );

    expect(screen.getByText('出现了一点问题')).toBeOnTheScreen();
    // The id is set only after the report's promise resolves, so this waits for it instead of
    // reading the first render.
    expect(await screen.findByText('错误编号：evt-42')).toBeOnTheScreen();
    // The boundary passes no `onRetry`, and no `onBack` was given to it, so neither button is
    // drawn.
    expect(screen.queryByText('重试')).toBeNull();
    expect(screen.queryByText('返回')).toBeNull();
    // Reported twice: by the boundary (toolkit) and by the view (build).
    const sources = report.mock.calls.map(([, , options]) => options.source).sort();
    // Sorted so that the check doesn't depend on which of the two reports is made first.
    expect(sources).toEqual(['build_error', 'toolkit_error']);
    expect(report.mock.calls.every(([error]) => (error as Error).message === 'render failed')).toBe(true);
  });

  it('renders its children while nothing fails', async () => {
    const report = fakeReport();
    await render(
      <AppErrorBoundary report={report}>
        <Text>内容</Text>
      </AppErrorBoundary>,
    );
    expect(screen.getByText('内容')).toBeOnTheScreen();
    expect(screen.queryByText('出现了一点问题')).toBeNull();
    expect(report).not.toHaveBeenCalled();
  });
});

describe('AppErrorView', () => {
  it('reports once per shown view and shows no id when nothing was sent', async () => {
    const report = fakeReport(async () => null);
    const error = new Error('start failed');
    const view = await render(<AppErrorView error={error} source="router" report={report} />);
    // The rerender updates the same mounted view, whose report effect doesn't run again.
    await view.rerender(<AppErrorView error={error} source="router" report={report} />);

    expect(report).toHaveBeenCalledTimes(1);
    // No `stackTrace` was given, so the view falls back to the error's own stack.
    expect(report).toHaveBeenCalledWith(error, error.stack, { source: 'router' });
    // Lets the report's promise settle first; before that no id could show anyway and the next
    // check would prove nothing.
    await act(async () => undefined);
    expect(screen.queryByText(/错误编号/)).toBeNull();
  });

  it('shows "正在重试…" disabled while the retry runs, and "返回" calls the back action', async () => {
    let finish!: () => void;
    // The promise stays pending until the test calls `finish`, which holds the view in its
    // retrying state.
    const onRetry = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onBack = jest.fn();
    await render(
      <AppErrorView
        error={new Error('x')}
        source="employee_workbench_initialization"
        report={fakeReport()}
        onRetry={onRetry}
        onBack={onBack}
      />,
    );

    await fireEvent.press(screen.getByText('重试'));
    expect(screen.getByText('正在重试…')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '正在重试…' })).toBeDisabled();
    // A press on the disabled button must not start a second retry, so the count stays at 1.
    await fireEvent.press(screen.getByText('正在重试…'));
    expect(onRetry).toHaveBeenCalledTimes(1);

    // Resolving the retry reaches the `finally` in the view, which clears the running state and
    // brings the label back.
    await act(async () => finish());
    expect(screen.getByText('重试')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
