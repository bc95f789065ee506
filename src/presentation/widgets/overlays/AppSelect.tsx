/**
 * The drop-downs every screen uses: MUI's select, on its own (`AppSelect`) or as a text field
 * (`AppSelectField`), whose open menu has a place in history, so the back gesture closes the
 * menu and not the screen beneath. The open state is theirs; callers only see the choice.
 */
import { Select, TextField, type SelectProps, type TextFieldProps } from '@mui/material';
import { useCallback, useState } from 'react';
import { useCloseOnBack } from '../../navigation/ScreenStackHost';

function useMenuOnStack() {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  useCloseOnBack(open, close);
  return { open, onOpen: () => setOpen(true), onClose: close };
}

export type AppSelectProps<Value> = Omit<SelectProps<Value>, 'open' | 'onOpen' | 'onClose'>;

export function AppSelect<Value>(props: AppSelectProps<Value>) {
  const menu = useMenuOnStack();
  return <Select<Value> {...props} {...menu} />;
}

export type AppSelectFieldProps = Omit<TextFieldProps, 'select' | 'slotProps'> & {
  readonly slotProps?: Omit<NonNullable<TextFieldProps['slotProps']>, 'select'> & {
    readonly select?: Pick<SelectProps, 'labelId' | 'MenuProps' | 'displayEmpty'>;
  };
};

export function AppSelectField({ slotProps, ...field }: AppSelectFieldProps) {
  const menu = useMenuOnStack();
  return <TextField {...field} select slotProps={{ ...slotProps, select: { ...slotProps?.select, ...menu } }} />;
}
