/**
 * What a screen of the stack shows in place of itself when it failed to draw: the error's text
 * and a way back to the screen beneath, which keeps working.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Typography } from '@mui/material';
import { argbToCss, DANGER_RED } from '../../core/utils/look/colors';
import { errorText } from '../../core/errors/errorText';
import { CustomButton } from './CustomButton';
import { ScreenAppBar } from './ScreenAppBar';

export interface ScreenErrorViewProps {
  readonly error: unknown;
  readonly onGoBack: () => void;
}

export function ScreenErrorView({ error, onGoBack }: ScreenErrorViewProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title="Something went wrong" leading="back" onLeading={onGoBack} />
      <Box
        role="alert"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: '32px',
          textAlign: 'center',
        }}
      >
        <ErrorOutlineRounded aria-hidden sx={{ fontSize: 56, color: argbToCss(DANGER_RED) }} />
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>This screen could not be shown.</Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', overflowWrap: 'anywhere' }}>{errorText(error)}</Typography>
        <Box sx={{ width: '100%', mt: 1 }}>
          <CustomButton label="Go back" onPress={onGoBack} />
        </Box>
      </Box>
    </Box>
  );
}
