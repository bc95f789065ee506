/**
 * The three bottom sheets of the preference tiles. Each lists its options with a green check
 * on the stored one; a tap hands the option to `onChoose` and closes the sheet. The theme
 * sheet also holds the high-contrast switch, which works with any of the modes and so leaves
 * the sheet open for one of them to be picked too.
 */
import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ContrastRounded from '@mui/icons-material/ContrastRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import { List, ListItem, ListItemButton, ListItemIcon, ListItemText, Switch, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import type { ThemeMode } from '../../../data/models/AppSettingsModel';
import { BottomSheet } from '../../widgets/overlays/BottomSheet';
import { CURRENCIES, DATE_FORMAT_OPTIONS, HIGH_CONTRAST_LABEL, HIGH_CONTRAST_HINT, THEME_OPTIONS, type CurrencyOption } from './settingsOptions';

export type PickerKind = 'currency' | 'dateFormat' | 'theme';

interface SheetProps {
  readonly open: boolean;
  readonly label: string;
  readonly onClose: () => void;
  /** The currency and date lists scroll; the theme sheet is only as tall as its tiles. */
  readonly scrolls: boolean;
  readonly children: ReactNode;
}

function OptionSheet({ open, label, onClose, scrolls, children }: SheetProps) {
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': label,
          role: 'dialog',
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '80%', maxWidth: 480, mx: 'auto' },
        },
      }}
    >
      <List sx={{ py: scrolls ? '16px' : 0, overflowY: scrolls ? 'auto' : 'visible' }}>{children}</List>
    </BottomSheet>
  );
}

function OptionTile({
  leading,
  title,
  subtitle,
  selected,
  onClick,
}: {
  readonly leading?: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly selected: boolean;
  readonly onClick: () => void;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick} selected={false} aria-current={selected || undefined}>
        {leading === undefined ? null : <ListItemIcon sx={{ minWidth: 48 }}>{leading}</ListItemIcon>}
        <ListItemText primary={title} secondary={subtitle} />
        {selected ? <CheckRounded aria-label="Selected" sx={{ color: 'app.accent' }} /> : null}
      </ListItemButton>
    </ListItem>
  );
}

export function CurrencyPicker(props: {
  readonly open: boolean;
  readonly selectedCode: string;
  readonly onChoose: (currency: CurrencyOption) => void;
  readonly onClose: () => void;
}) {
  return (
    <OptionSheet open={props.open} label="Currency" onClose={props.onClose} scrolls>
      {CURRENCIES.map((currency) => (
        <OptionTile
          key={currency.code}
          leading={<Typography sx={{ fontSize: 20, fontWeight: 700, color: 'text.primary' }}>{currency.symbol}</Typography>}
          title={currency.name}
          subtitle={currency.code}
          selected={currency.code === props.selectedCode}
          onClick={() => props.onChoose(currency)}
        />
      ))}
    </OptionSheet>
  );
}

export function DateFormatPicker(props: {
  readonly open: boolean;
  readonly selected: string;
  readonly onChoose: (pattern: string) => void;
  readonly onClose: () => void;
}) {
  return (
    <OptionSheet open={props.open} label="Date Format" onClose={props.onClose} scrolls>
      {DATE_FORMAT_OPTIONS.map((pattern) => (
        <OptionTile key={pattern} title={pattern} selected={pattern === props.selected} onClick={() => props.onChoose(pattern)} />
      ))}
    </OptionSheet>
  );
}

const THEME_ICONS: Readonly<Record<ThemeMode, ReactNode>> = {
  system: <BrightnessAutoRounded />,
  light: <LightModeRounded />,
  dark: <DarkModeRounded />,
};

function HighContrastTile({ on, onToggle }: { readonly on: boolean; readonly onToggle: (on: boolean) => void }) {
  const titleId = useId();
  return (
    // Set apart by a rule of its own: a separator inside the list would not be one of its items.
    <ListItem sx={{ borderTop: 1, borderColor: 'divider' }}>
      <ListItemIcon sx={{ minWidth: 48 }}>
        <ContrastRounded />
      </ListItemIcon>
      <ListItemText primary={HIGH_CONTRAST_LABEL} secondary={HIGH_CONTRAST_HINT} slotProps={{ primary: { id: titleId } }} />
      <Switch
        edge="end"
        checked={on}
        slotProps={{ input: { 'aria-labelledby': titleId } }}
        onChange={(_event, checked) => onToggle(checked)}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: 'app.accent' },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: 'app.accent', opacity: 0.5 },
        }}
      />
    </ListItem>
  );
}

export function ThemePicker(props: {
  readonly open: boolean;
  readonly selected: ThemeMode;
  readonly highContrast: boolean;
  readonly onChoose: (mode: ThemeMode) => void;
  readonly onHighContrast: (on: boolean) => void;
  readonly onClose: () => void;
}) {
  return (
    <OptionSheet open={props.open} label="App Theme" onClose={props.onClose} scrolls={false}>
      {THEME_OPTIONS.map((option) => (
        <OptionTile
          key={option.mode}
          leading={THEME_ICONS[option.mode]}
          title={option.label}
          selected={option.mode === props.selected}
          onClick={() => props.onChoose(option.mode)}
        />
      ))}
      <HighContrastTile on={props.highContrast} onToggle={props.onHighContrast} />
    </OptionSheet>
  );
}
