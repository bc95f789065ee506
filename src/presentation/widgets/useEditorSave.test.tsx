/** @vitest-environment jsdom */
import CheckRounded from '@mui/icons-material/CheckRounded';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../test/renderWithApp';
import { ScreenStack } from '../navigation/ScreenStack';
import { ScreenStackHost } from '../navigation/ScreenStackHost';
import { CustomTextField } from './CustomTextField';
import { EditorLayout, EditorSaveButton } from './EditorLayout';
import { useEditorSave, type EditorSavePlan } from './useEditorSave';
import { useValidatedForm } from './ValidatedForm';

/**
 * `prepare` is handed the name as typed at the moment of the press, so a test can prove which text
 * reached the store.
 */
interface EditorProps {
  readonly prepare: (name: string) => EditorSavePlan<string>;
  readonly onStored: (result: string) => void;
}

/** The smallest editor: one required field and the save button. */
function Editor({ prepare, onStored }: EditorProps) {
  const form = useValidatedForm();
  const [name, setName] = useState('');
  // The arrow is made anew on each render and closes over the current `name`; a press after typing
  // therefore prepares the new text, not the initial empty one.
  const saver = useEditorSave(form, { failurePrefix: 'Could not save: ', prepare: () => prepare(name), onStored });
  return (
    <EditorLayout title="Edit" leading="back" onLeading={() => undefined} form={form}>
      <CustomTextField label="Name" hint="" value={name} onChange={setName} validator={(text) => (text.trim() === '' ? 'Enter a name' : null)} />
      <EditorSaveButton label="Save" icon={CheckRounded} busy={saver.busy} onPress={() => void saver.save()} />
    </EditorLayout>
  );
}

function openEditor(props: EditorProps) {
  // The editor is pushed onto a real stack because the hook asks its screen whether it is shown
  // and closes it with `pop`. The host's own child is not an entry, so a length of 1 means the
  // editor is still open.
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>);
  let result!: Promise<boolean | undefined>;
  // `act` flushes the push, so the editor is already drawn when `openEditor` returns. `result`
  // settles with the value the screen is popped with.
  act(() => {
    result = stack.push<boolean>(<Editor {...props} />).result;
  });
  return { stack, result };
}

const typeName = (text: string) => fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: text } });
const pressSave = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

describe('useEditorSave', () => {
  it('stops at a field in error before the editor checks anything', async () => {
    const prepare = vi.fn((): EditorSavePlan<string> => ({ message: 'never shown' }));
    const { stack } = openEditor({ prepare, onStored: vi.fn() });
    pressSave();
    expect(await screen.findByText('Enter a name')).toBeTruthy();
    // The empty name fails validation, and `save` returns before it reaches `prepare`.
    expect(prepare).not.toHaveBeenCalled();
    expect(stack.entries).toHaveLength(1);
  });

  // The three rows leave `save` by different ways: the `message` branch, the failed operation
  // inside `action.run`, and the catch around `confirm`. The refusal appears without the prefix,
  // the two failures with it: "Could not save: " plus "disk is full".
  it.each<[string, EditorSavePlan<string>, string]>([
    ['a refusal of the editor', { message: 'Please enter a valid amount' }, 'Please enter a valid amount'],
    ['a failed store', { store: () => Promise.reject(new Error('disk is full')) }, 'Could not save: disk is full'],
    ['a question that could not be asked', { confirm: () => Promise.reject(new Error('disk I/O error')), store: () => Promise.resolve('never') }, 'Could not save: disk I/O error'],
  ])('shows %s briefly and keeps the editor open as it was', async (_, plan, message) => {
    const onStored = vi.fn();
    const { stack } = openEditor({ prepare: () => plan, onStored });
    typeName('Rent');
    pressSave();
    expect(await screen.findByText(message)).toBeTruthy();
    // After a failed store the button is enabled again only once the action's key is released,
    // which may come after the message, hence the wait.
    await waitFor(() => expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save' }).disabled).toBe(false));
    expect(onStored).not.toHaveBeenCalled();
    expect(stack.entries).toHaveLength(1);
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Name' }).value).toBe('Rent');
  });

  it('stores nothing while the question is open or once it is answered no, and stores on yes', async () => {
    const answers: ((yes: boolean) => void)[] = [];
    // Each question leaves its resolver in `answers`, so the test decides when to answer, and the
    // array's length counts the questions asked.
    const confirm = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    const store = vi.fn(async () => 'stored');
    const { stack, result } = openEditor({ prepare: () => ({ confirm, store }), onStored: vi.fn() });
    typeName('Rent');
    pressSave();
    // This press arrives while the first question is open and must not ask a second one.
    pressSave();
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0]!(false));
    // After a no: one question asked, nothing stored, the editor still open. The next press asks
    // again, which shows that the refusal also ended the state that ignores presses.
    expect([confirm.mock.calls.length, store.mock.calls.length, stack.entries.length]).toEqual([1, 0, 1]);
    pressSave();
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1]!(true));
    expect(await result).toBe(true);
    expect(store).toHaveBeenCalledTimes(1);
  });

  it('stores once for two presses, then runs onStored with the result and closes with true', async () => {
    // Without a `confirm`, `save` reaches the store within the click itself, so `finish` is
    // already assigned when the test calls it.
    let finish!: (result: string) => void;
    const store = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const events: string[] = [];
    const { stack, result } = openEditor({
      prepare: (name) => ({ store: () => store().then((stored) => `${stored} ${name}`) }),
      onStored: (stored) => events.push(`${stored}, ${stack.entries.length} shown`),
    });
    typeName('Rent');
    pressSave();
    pressSave();
    // Checked before `finish` is called, so the store is still pending and the button must show
    // it.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save' }).disabled).toBe(true);
    act(() => finish('stored'));
    expect(await result).toBe(true);
    expect(store).toHaveBeenCalledTimes(1);
    // `onStored` still counts one entry, which proves it ran before the pop; in the reverse order
    // the text would end in "0 shown".
    expect(events).toEqual(['stored Rent, 1 shown']);
  });
});
