/**
 * The frame every record editor shares: its app bar over one scrolling, validated form, and
 * the pieces at the form's foot (the optional notes field and the save button).
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { IconComponent } from '../../core/utils/look/CategoryIconHelper';
import { CustomButton } from './CustomButton';
import { CustomTextField } from './CustomTextField';
import { ScreenAppBar } from './ScreenAppBar';
import { ValidatedForm, type FormHandle } from './ValidatedForm';

export interface EditorLayoutProps {
  readonly title: string;
  readonly leading: 'back' | 'close';
  readonly onLeading: () => void;
  readonly form: FormHandle;
  /** The space above and below the form, in pixels. */
  readonly paddingY?: number;
  readonly children: ReactNode;
}

export function EditorLayout({ title, leading, onLeading, form, paddingY = 12, children }: EditorLayoutProps) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title={title} leading={leading} onLeading={onLeading} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '20px', py: `${paddingY}px` }}>
        <ValidatedForm form={form}>{children}</ValidatedForm>
      </Box>
    </Box>
  );
}

export interface EditorNotesFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The space above the field, in pixels: the editor's own spacing between fields. */
  readonly gapAbove?: number;
}

export function EditorNotesField({ label, hint, value, onChange, gapAbove = 18 }: EditorNotesFieldProps) {
  return (
    <Box sx={{ mt: `${gapAbove}px` }}>
      <CustomTextField label={label} hint={hint} value={value} onChange={onChange} maxLines={2} />
    </Box>
  );
}

export interface EditorSaveButtonProps {
  readonly label: string;
  readonly icon: IconComponent;
  /** While the save runs: the button shows a spinner and takes no second press. */
  readonly busy: boolean;
  readonly onPress: () => void;
}

export function EditorSaveButton({ label, icon, busy, onPress }: EditorSaveButtonProps) {
  return (
    <Box sx={{ mt: '28px', mb: '30px' }}>
      <CustomButton label={label} onPress={onPress} type="primary" icon={icon} loading={busy} />
    </Box>
  );
}
