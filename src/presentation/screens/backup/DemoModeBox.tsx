/**
 * The amber box of the backup screen that fills the app with demo records or clears them.
 * Its buttons stay pressable while a file is exported or restored.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ClearAllRounded from '@mui/icons-material/ClearAllRounded';
import ScienceRounded from '@mui/icons-material/ScienceRounded';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { argbToCss, argbWithOpacity, DANGER_RED } from '../../../core/utils/look/colors';

const AMBER = 0xfff59e0b;

export interface DemoModeBoxProps {
  readonly onLoadDemo: () => void;
  readonly onClearAll: () => void;
}

export function DemoModeBox({ onLoadDemo, onClearAll }: DemoModeBoxProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // The theme's green and red: the default ones, or the high-contrast ones.
  const { accent: green, danger: red, onAccent } = theme.palette.app;
  const buttonLook = { flex: 1, borderRadius: '10px', py: '12px', fontWeight: 600, textTransform: 'none' } as const;
  return (
    <Box
      component="section"
      aria-labelledby="demo-mode-title"
      sx={{
        p: '20px',
        borderRadius: '20px',
        backgroundColor: dark ? argbToCss(0xff151d2a) : '#FFFFFF',
        border: `1.5px solid ${argbWithOpacity(AMBER, 0.4)}`,
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: '10px' }}>
        <ScienceRounded sx={{ color: argbToCss(AMBER) }} />
        <Typography id="demo-mode-title" component="h2" sx={{ fontSize: 16, fontWeight: 700, color: argbToCss(dark ? 0xfff8fafc : 0xff0f172a) }}>
          Optional Demo Mode
        </Typography>
      </Stack>
      <Typography sx={{ mt: '8px', fontSize: 12.5, lineHeight: 1.4, color: 'app.secondaryText' }}>
        Instantly populate realistic multi-category expenses, income, monthly budgets, reminders, and savings goals to test and explore
        Ketterly features.
      </Typography>
      <Stack direction="row" sx={{ mt: '16px', gap: '10px' }}>
        <Button
          variant="contained"
          disableElevation
          onClick={onLoadDemo}
          startIcon={<AutoAwesomeRounded sx={{ fontSize: 16 }} />}
          sx={{ ...buttonLook, backgroundColor: green, color: onAccent, '&:hover': { backgroundColor: green }, '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 16 } }}
        >
          Load Demo Data
        </Button>
        <Button
          variant="outlined"
          onClick={onClearAll}
          startIcon={<ClearAllRounded sx={{ fontSize: 16, color: red }} />}
          sx={{ ...buttonLook, color: red, border: `1px solid ${red}`, '&:hover': { border: `1px solid ${red}`, backgroundColor: argbWithOpacity(DANGER_RED, 0.06) }, '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 16 } }}
        >
          Clear All Data
        </Button>
      </Stack>
    </Box>
  );
}
