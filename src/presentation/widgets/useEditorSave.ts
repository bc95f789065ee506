/**
 * The save press of a record editor, the same in every editor:
 *
 * 1. a press while the save runs is ignored (asked at press time, see `useScreenAction`);
 * 2. every field of the form is validated, so all their messages show at once, and a field in
 *    error stops the save there;
 * 3. the editor's own checks run (`prepare`): a refusal shows its message briefly and stops;
 * 4. a plan that must be agreed to first (`confirm`, a question before replacing another
 *    record) stores nothing unless it resolves true; presses meanwhile are ignored;
 * 5. what `prepare` gave is stored as the screen's one action: once it succeeds `onStored` runs
 *    and the screen closes with `true`, both only while the screen is still shown; a failure
 *    shows the prefix and the error's text, and the editor stays open as it was.
 *
 *   const saver = useEditorSave(form, {
 *     failurePrefix: 'Error saving goal: ',
 *     prepare: () => {
 *       const amounts = checkGoalAmounts(targetText, savedText);
 *       if (!amounts.ok) return { message: amounts.message };
 *       const goal = buildGoal(values, amounts, stored, newId);
 *       return { store: () => notifier.addGoal(goal) };
 *     },
 *   });
 *   <EditorSaveButton busy={saver.busy} onPress={() => void saver.save()} … />
 */
import { useRef } from 'react';
import { errorText } from '../../core/errors/errorText';
import { useCurrentScreen } from '../navigation/ScreenStackHost';
import { useBriefMessage } from './BriefMessages';
import { useScreenAction } from './useScreenAction';
import type { FormHandle } from './ValidatedForm';

/** What the editor's checks decide: the message that stops the save, or how to store the record. */
export type EditorSavePlan<R> =
  | { readonly message: string }
  | {
      readonly store: () => Promise<R>;
      /** Asked before storing: false (the user said no) leaves the editor as it was. */
      readonly confirm?: () => Promise<boolean>;
    };

export interface EditorSaveOptions<R> {
  /** Put before the error's text when storing fails. */
  readonly failurePrefix: string;
  /** Runs after the fields passed their validators, at press time, with the form as it is then. */
  readonly prepare: () => EditorSavePlan<R>;
  /** Runs once the record is stored, just before the screen closes with `true`. */
  readonly onStored?: (result: R) => void;
}

export interface EditorSave {
  /** While the save runs: the save button shows a spinner and takes no second press. */
  readonly busy: boolean;
  /** Runs the save; resolves once it succeeded, failed or was stopped. */
  save(): Promise<void>;
}

export function useEditorSave<R>(form: FormHandle, options: EditorSaveOptions<R>): EditorSave {
  const screen = useCurrentScreen();
  const showMessage = useBriefMessage();
  const action = useScreenAction();
  const asking = useRef(false);

  const agreed = async (confirm: () => Promise<boolean>): Promise<boolean> => {
    asking.current = true;
    try {
      return await confirm();
    } catch (error) {
      // Asking may read what would be replaced; a failed read stores nothing, as a failed store does.
      if (screen.isShown()) showMessage(`${options.failurePrefix}${errorText(error)}`);
      return false;
    } finally {
      asking.current = false;
    }
  };

  const save = async () => {
    if (action.isRunning() || asking.current) return;
    if (!form.validate()) return;
    const plan = options.prepare();
    if ('message' in plan) {
      showMessage(plan.message);
      return;
    }
    if (plan.confirm !== undefined && !(await agreed(plan.confirm))) return;
    await action.run(plan.store, {
      failurePrefix: options.failurePrefix,
      onSuccess: (result) => {
        options.onStored?.(result);
        screen.pop(true);
      },
    });
  };

  return { busy: action.busy, save };
}
