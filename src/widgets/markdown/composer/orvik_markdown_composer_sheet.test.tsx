// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NavigatorKey } from '../../../core/navigation/nav_context';
import { NavigatorView } from '../../../core/navigation/navigator_view';
import { buildOrvikTheme } from '../../../core/theme/app_theme';
import { BoundTextField } from './bound_text_field';
import { OrvikMarkdownToolbar } from './orvik_markdown_toolbar';
import { showMarkdownComposerSheet } from './show_markdown_composer_sheet';
import { TextEditingController } from './text_editing_controller';

// Unmounts what a test rendered, so that the next one finds a single text box.
afterEach(() => cleanup());

function renderNavigator() {
  const key = new NavigatorKey();
  render(
    <ThemeProvider theme={buildOrvikTheme('light')}>
      <NavigatorView home={<div>home</div>} navigatorKey={key} history={null} />
    </ThemeProvider>,
  );
  // Read after `render`, because the key has to be attached to a navigator view first.
  return key.currentContext!;
}

const field = () => screen.getByRole<HTMLTextAreaElement>('textbox');

// The sheet's code loads on first use; its first transform can take long on a
// busy machine, so it is imported once beforehand and the waits are for React.
beforeAll(async () => {
  await import('./orvik_markdown_composer_sheet');
}, 120_000);

async function openSheet(initialText: string, submitLabel?: string) {
  const context = renderNavigator();
  // Given a value up front because TypeScript doesn't count the assignment inside the `act`
  // callback as having happened.
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  await act(async () => {
    // The promise is stored, not awaited: it settles when the sheet closes, so waiting here would
    // block before the test could press anything.
    result = showMarkdownComposerSheet(context, {
      title: 'Markdown 回复编辑器',
      hintText: '支持完整 Markdown',
      initialText,
      submitLabel,
    });
  });
  // The toolbar exists only in edit mode, the mode the sheet opens in, so once it is found the
  // field is there as well.
  await screen.findByRole('toolbar', undefined, { timeout: 10_000 });
  // Wrapped in an object on purpose. An async function that returned the promise itself would wait
  // for it, and `openSheet` would not finish until the sheet closed.
  return { result, context };
}

describe('OrvikMarkdownToolbar on a bound field', () => {
  it('wraps the word the user selected and shows the new cursor in the field', () => {
    const controller = new TextEditingController('说 好 吧');
    render(
      <ThemeProvider theme={buildOrvikTheme('dark')}>
        <BoundTextField controller={controller} multiline />
        <OrvikMarkdownToolbar controller={controller} extraChips={[<span key="x" data-testid="extra" />]} />
      </ThemeProvider>,
    );
    const input = field();
    input.setSelectionRange(2, 3);
    // The select event makes `BoundTextField` report the range 2 to 3 to the controller, which is
    // where the chip reads it.
    fireEvent.select(input);
    fireEvent.click(screen.getByRole('button', { name: '加粗' }));
    expect(input.value).toBe('说 **好** 吧');
    // The word began at 2; two stars and its one character put the cursor at 5, before the closing
    // stars.
    expect([input.selectionStart, input.selectionEnd]).toEqual([5, 5]);
    // The extra chip is a bare span, so only the built-in chips count as buttons.
    expect(screen.getAllByRole('button')).toHaveLength(15);
    expect(screen.getByTestId('extra')).toBeTruthy();
  });
});

describe('showMarkdownComposerSheet', () => {
  it('starts with the given text, focused, and completes with the text as typed on submit', async () => {
    const { result } = await openSheet('旧内容 ', '保存修改');
    expect(field().value).toBe('旧内容 ');
    expect(document.activeElement).toBe(field());
    // The two trailing spaces check that submitting doesn't trim the text.
    fireEvent.change(field(), { target: { value: '新内容  ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存修改' }));
    await expect(result).resolves.toBe('新内容  ');
  });

  it('completes with the empty text, not with nothing, when an empty field is submitted', async () => {
    const { result } = await openSheet('');
    // No label was passed, so the button carries the default one.
    fireEvent.click(screen.getByRole('button', { name: '应用内容' }));
    await expect(result).resolves.toBe('');
  });

  it('completes with nothing when dismissed', async () => {
    const { result } = await openSheet('草稿');
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Markdown 回复编辑器' }), { key: 'Escape' });
    await expect(result).resolves.toBeUndefined();
    // Waits separately, since the result may arrive before the sheet has left the page.
    await waitFor(() => expect(screen.queryByRole('toolbar')).toBeNull());
  });

  it('previews blanks as "暂无内容可预览" and comes back to the same text with the toolbar', async () => {
    await openSheet('   ');
    fireEvent.click(screen.getByRole('button', { name: '预览' }));
    expect(screen.getByText('暂无内容可预览')).toBeTruthy();
    expect(screen.queryByRole('toolbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    // The field was unmounted during the preview, so its text comes back from the controller,
    // blanks included.
    expect(field().value).toBe('   ');
    expect(screen.getByRole('toolbar')).toBeTruthy();
  });
});
